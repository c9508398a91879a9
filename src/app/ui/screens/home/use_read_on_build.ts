import { useEffect, useState } from 'react';
import { errorText } from '../../../core/shared/error_text';

/** Where a read started by a build stands. */
export type BuildRead<T> = { status: 'running' } | { status: 'done'; value: T } | { status: 'failed'; message: string };

/**
 * Runs `read` when the component first shows and again whenever `build` changes (the parent's
 * rebuilds), and gives where the latest read stands; the answer of an older read is dropped.
 */
export function useReadOnBuild<T>(read: () => Promise<T>, build: unknown): BuildRead<T> {
  const [result, setResult] = useState<BuildRead<T>>({ status: 'running' });
  useEffect(() => {
    let current = true;
    setResult({ status: 'running' });
    read().then(
      (value) => current && setResult({ status: 'done', value }),
      (error: unknown) => current && setResult({ status: 'failed', message: errorText(error) }),
    );
    return () => {
      current = false;
    };
    // `read` is a new closure on every render; only a rebuild asks for a new read.
  }, [build]);
  return result;
}

/** The text of a failed read in a cell or row: "- " and the error's text. */
export function failedReadText(message: string): string {
  return `- ${message}`;
}
