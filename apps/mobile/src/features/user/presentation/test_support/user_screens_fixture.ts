import type { ComponentType } from 'react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { AppMailService } from '../../../../test_support/app_mail_service';
import {
  renderScreens,
  tearDownScreens,
  type ScreenHarness,
} from '../../../../test_support/screen_harness';
import { UserCubit } from '../cubit/user_cubit';
import { UserScreenWorld } from './user_screen_world';

export interface UserScreens {
  harness: ScreenHarness;
  cubit: UserCubit;
  world: UserScreenWorld;
}

export interface UserScreensFixture {
  /** The mail service of the test file (started before its first test). */
  readonly service: AppMailService;
  /** The user layers for the development account `sub`, with `pages` drawn over them. */
  open(pages: Readonly<Record<string, ComponentType>>, sub?: string): Promise<UserScreens>;
  /** Draws `pages` again over the open world, after the screens drawn so far are taken down. */
  redraw(pages: Readonly<Record<string, ComponentType>>): Promise<ScreenHarness>;
}

/**
 * The set-up of a user screen test file: one mail service process for the file, animations
 * instant, and each test's screens and user layers taken down after it.
 */
export function userScreensFixture(): UserScreensFixture {
  let service: AppMailService | undefined;
  let harness: ScreenHarness | undefined;
  let world: UserScreenWorld | undefined;

  beforeAll(async () => {
    MotionGlobalConfig.instantAnimations = true;
    service = await AppMailService.startProcess();
  });
  afterAll(async () => {
    MotionGlobalConfig.instantAnimations = false;
    await service?.stop();
  });
  afterEach(async () => {
    await tearDownScreens(harness);
    await world?.close();
    harness = undefined;
    world = undefined;
  });

  const fixture: UserScreensFixture = {
    get service() {
      if (service === undefined) throw new Error('the mail service starts before the first test');
      return service;
    },
    async open(pages, sub) {
      world = await UserScreenWorld.open(fixture.service, sub);
      harness = await renderScreens(pages, world.entries);
      return { harness, cubit: harness.holders.get(UserCubit), world };
    },
    async redraw(pages) {
      if (world === undefined) throw new Error('nothing is open');
      await tearDownScreens(harness);
      harness = undefined;
      document.body.innerHTML = '';
      harness = await renderScreens(pages, world.entries);
      return harness;
    },
  };
  return fixture;
}
