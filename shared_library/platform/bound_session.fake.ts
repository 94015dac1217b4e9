import type { BoundOpening, BoundSecrets, BoundSession } from './bound_session.types';

export type { BoundOpening, BoundSecrets, BoundSession } from './bound_session.types';

/**
 * A phone's biometric-bound entry, in memory: whether strong biometrics are enrolled, how the system's
 * prompt ends, and an enrolment change that invalidates what was written before it.
 */
export class FakeBoundSession implements BoundSession {
  /** Whether the phone has strong biometrics enrolled (the bound branch) or not (the plain one). */
  strongBiometrics = false;
  /** How the system's prompt ends: true when the resident passes. It may throw, as a locked-out sensor does. */
  prompt: (reason: string) => Promise<boolean> = async () => true;
  /** The reason of every prompt shown. */
  readonly prompts: string[] = [];
  private entry: { secrets: BoundSecrets; enrolment: number } | null = null;
  private enrolment = 0;

  async available(): Promise<boolean> {
    return this.strongBiometrics;
  }

  async stored(): Promise<boolean> {
    return this.entry !== null;
  }

  async save(secrets: BoundSecrets): Promise<void> {
    if (!this.strongBiometrics) throw new Error('No strong biometrics enrolled');
    this.entry = { secrets: { ...secrets }, enrolment: this.enrolment };
  }

  async open(reason: string): Promise<BoundOpening> {
    const entry = this.entry;
    if (entry === null || entry.enrolment !== this.enrolment) return { status: 'invalidated' };
    this.prompts.push(reason);
    let passed: boolean;
    try {
      passed = await this.prompt(reason);
    } catch {
      passed = false;
    }
    return passed ? { status: 'opened', secrets: { ...entry.secrets } } : { status: 'refused' };
  }

  async remove(): Promise<void> {
    this.entry = null;
  }

  /** What the entry holds, read without a prompt (tests only). */
  peek(): BoundSecrets | null {
    return this.entry === null ? null : { ...this.entry.secrets };
  }

  /** A new fingerprint or face is enrolled: the entry written before can no longer be opened. */
  changeEnrolment(): void {
    this.enrolment += 1;
  }

  reset(): void {
    this.strongBiometrics = false;
    this.prompt = async () => true;
    this.prompts.length = 0;
    this.entry = null;
  }
}

export const boundSession = new FakeBoundSession();
