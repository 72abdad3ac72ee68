import { shareAnswerFunction, type ShareAnswerOptions } from './contract';

/** Settles the page's share promise `id` with the app's answer. */
export default function answerShare({ id, answer }: ShareAnswerOptions): void {
  const settle: unknown = (window as unknown as Record<string, unknown>)[shareAnswerFunction];
  if (typeof settle === 'function') (settle as (id: string, answer: string) => void)(id, answer);
}
