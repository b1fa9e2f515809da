// What a hostile payload that ran would leave behind, set up in the page before the app loads.

/** Before the app loads: every way a payload could show that it ran sets the canary. */
export function arm(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__xss = 0;
  const tripped = () => {
    w.__xss = 1;
  };
  w.alert = tripped;
  w.confirm = tripped;
  w.prompt = tripped;
  w.print = tripped;
  // Every policy violation the page reports: server HTML should reach no parser with a handler.
  const violations: string[] = [];
  w.__violations = violations;
  document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective}: ${event.sample}`));
}
