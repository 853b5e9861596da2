/**
 * The start sequence as an ordered list of named steps. Each step is awaited in turn; the
 * first failure ends the sequence and is passed to the caller's failure handler.
 */

export interface StartStep<C> {
  name: string;
  run(context: C): Promise<void> | void;
}

export async function runStartSequence<C>(
  steps: readonly StartStep<C>[],
  context: C,
): Promise<void> {
  for (const step of steps) {
    await step.run(context);
  }
}
