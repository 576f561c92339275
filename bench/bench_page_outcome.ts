import { errorText } from '../src/utils/app_exception';

/** What a bench page leaves on `window[key]` for `runBenchPage`: its figures, or what stopped it. */
export interface BenchPageOutcome<T> {
  figures?: T;
  error?: string;
}

/** Runs the page's measure with `window[key]` empty until it settles, then its figures or its error. */
export function publishBenchOutcome<T>(key: string, measure: () => Promise<T>): void {
  const outcomes = window as unknown as Record<string, BenchPageOutcome<T>>;
  outcomes[key] = {};
  measure().then(
    (figures) => {
      outcomes[key] = { figures };
    },
    (error: unknown) => {
      outcomes[key] = { error: errorText(error) };
    },
  );
}
