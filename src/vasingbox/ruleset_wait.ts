/** How long a start waits for the rule-set files it lacks (a refresh already under way included). */
export const kRuleSetStartWaitMs = 10_000;
