import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DialogController } from '../../dialogs/dialog_controller';
import { DialogHost } from '../../dialogs/dialog_host';
import { chooseDevAccount } from './dev_account_chooser_sheet';
import type { DevIdentityAccount } from './dev_identity_sign_in_provider';

const accounts: DevIdentityAccount[] = [
  { sub: 'dev-ada', email: 'ada@dev-identity.local', name: 'Ada Lovelace', picture: '' },
  {
    sub: 'dev-alan',
    email: 'alan@dev-identity.local',
    name: 'Alan Turing',
    picture: 'http://127.0.0.1:9/alan.svg',
  },
];

let controller: DialogController;

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});

beforeEach(() => {
  controller = new DialogController();
  DialogController.useShared(controller);
  render(<DialogHost />);
});

afterEach(() => {
  cleanup();
  DialogController.useShared(undefined);
});

function open(): Promise<DevIdentityAccount | null> {
  let choice!: Promise<DevIdentityAccount | null>;
  act(() => {
    choice = chooseDevAccount(accounts);
  });
  return choice;
}

describe('the development account chooser', () => {
  it('lists every account with its name and address and gives the one tapped', async () => {
    const choice = open();
    expect(screen.getByRole('heading', { name: 'Choose an account' })).toBeInTheDocument();
    expect(screen.getByText('ada@dev-identity.local')).toBeInTheDocument();
    act(() => void fireEvent.click(screen.getByText('Alan Turing')));
    await expect(choice).resolves.toEqual(accounts[1]);
    expect(controller.openCount).toBe(0);
  });

  it.each([
    ['the Cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back button', () => controller.closeTop()],
  ])('gives null when closed with %s', async (_label, close) => {
    const choice = open();
    act(() => void close());
    await expect(choice).resolves.toBeNull();
  });
});
