import type { HostContext } from '../HostContext';

/**
 * Asks the user in a prompt and, unless the page that asked went away meanwhile, records the
 * answer in the phone state and saves it. Null when the page went away (nothing recorded).
 */
export async function askUser(
  ctx: HostContext,
  question: string,
  signal: AbortSignal | undefined,
  record: (allow: boolean) => void,
): Promise<boolean | null> {
  const allow = await ctx.notices.prompt(question, signal);
  if (signal?.aborted) return null;
  record(allow);
  await ctx.state.save();
  return allow;
}
