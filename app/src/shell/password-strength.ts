/** What is wrong with a new password (the server's reason, in its words), or nothing. */
export type PasswordRule = (password: string) => string | undefined;

export interface LazyPasswordRule {
  /** Starts loading the rule, when a screen that asks for a new password opens; settles once it is here or failed. */
  preload(): Promise<void>;
  /**
   * The rule's answer once it is here. Until then nothing is found wrong and the password goes to the server,
   * which judges by the same rule: on a slow connection a tap never waits for the scorer to arrive.
   */
  problem(password: string): string | undefined;
}

/** A rule that loads on first use; a load that fails is tried again on the next use. */
export function lazyPasswordRule(load: () => Promise<PasswordRule>): LazyPasswordRule {
  let rule: PasswordRule | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => void (rule = loaded),
      () => void (loading = undefined),
    ));
  return {
    preload,
    problem(password) {
      if (rule) return rule(password);
      void preload();
      return undefined;
    },
  };
}

/**
 * The server's own password rule, with its scorer and dictionaries: far too large for the first download, so
 * it comes in a chunk of its own when a screen that sets a password opens.
 */
export const passwordRule = lazyPasswordRule(() =>
  import('@county/protocol/password-rule').then((module) => module.passwordProblem),
);
