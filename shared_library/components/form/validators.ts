/** A field's validation: the message to show, or undefined when the value passes. */
export type Validator = (text: string | undefined) => string | undefined;

/** Fails on an absent text or one that is empty after trimming. */
export const required: Validator = (text) =>
  text === undefined || text === null || text.trim() === '' ? 'Campo obrigatório' : undefined;

/**
 * Runs every rule in order; the message lists the failing rules' messages joined by ", " inside square
 * brackets ("[CPF Inválido, Campo obrigatório]"), or is undefined when all pass.
 */
export function ruleSet(rules: readonly Validator[]): Validator {
  return (text) => {
    const failures = rules
      .map((rule) => rule(text))
      .filter((message): message is string => message !== undefined);
    return failures.length === 0 ? undefined : `[${failures.join(', ')}]`;
  };
}
