/** A light-hearted title and message for a failed load. */
export interface FunnyMessage {
  readonly title: string;
  readonly message: string;
}

const messages: readonly FunnyMessage[] = [
  {
    title: 'Loading Failed!',
    message:
      'Our servers are running, but your emails are taking the scenic route. Try refreshing!',
  },
  {
    title: 'Error While Loading!',
    message: 'Maybe the emails are shy? Refresh to convince them to show up!',
  },
  {
    title: 'Something Went Wrong!',
    message: 'Did your emails expire before they even arrived? Try refreshing!',
  },
  {
    title: 'Data Lost in Space!',
    message: 'Your data went on an unexpected journey. Call it back by reloading!',
  },
  {
    title: 'Oops, No Data!',
    message: 'The emails saw you coming and disappeared. Try refreshing to catch them!',
  },
];

/** The random texts of the error view when its caller gives none. */
export class FunnyMessageHelper {
  static readonly messages: readonly FunnyMessage[] = messages;

  /** Random source in [0, 1); replaceable in tests. */
  static random: () => number = () => Math.random();

  /** One of the five messages, uniformly at random. */
  static getRandomLoadingError(): FunnyMessage {
    const index = Math.min(
      messages.length - 1,
      Math.floor(FunnyMessageHelper.random() * messages.length),
    );
    return messages[index] ?? messages[0]!;
  }
}
