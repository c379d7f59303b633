// Stands in for expo-local-authentication's native module: the test sets what the phone has
// enrolled and answers each prompt; every prompt is recorded.
type Answer = { success: true } | { success: false; error: string };

let enrolledLevel = 3;
let answers: Answer[] = [];
let prompts: unknown[] = [];

export const localAuthenticationControl = {
  reset(): void {
    enrolledLevel = 3;
    answers = [];
    prompts = [];
  },
  /** 0 nothing, 1 a passcode only, 2 or 3 biometrics. */
  enrol(level: number): void {
    enrolledLevel = level;
  },
  answer(...next: Answer[]): void {
    answers.push(...next);
  },
  prompts(): unknown[] {
    return prompts;
  },
};

export default {
  getEnrolledLevelAsync: async () => enrolledLevel,
  isEnrolledAsync: async () => enrolledLevel >= 2,
  hasHardwareAsync: async () => true,
  supportedAuthenticationTypesAsync: async () => [1, 2],
  // Unanswered, the prompt stays up, as the phone's would.
  authenticateAsync: (options: unknown) => {
    prompts.push(options);
    const answer = answers.shift();
    return answer === undefined ? new Promise(() => undefined) : Promise.resolve(answer);
  },
  cancelAuthenticate: async () => undefined,
};
