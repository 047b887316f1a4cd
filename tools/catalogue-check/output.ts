// The command's standard output and error. A reader that stops early closes the pipe
// (`skinshelf-check cat.json | head -1`): the rest of the report is dropped quietly, and the
// command still ends with the report's exit status, as `grep -q` or `head` expect of a writer.

import { reportError } from '@/lib/errorReporter';

type Writable = Pick<NodeJS.WritableStream, 'write' | 'on'>;

/** Writes to `stream` until its reader has gone; any other failure is reported. */
export function streamWriter(stream: Writable, name: string): (text: string) => void {
  let readerGone = false;
  stream.on('error', (error: NodeJS.ErrnoException) => {
    // The reader took what it wanted: nothing is wrong, and nothing more can be said to it.
    if (error.code === 'EPIPE') readerGone = true;
    else reportError(error, `skinshelf-check ${name}`);
  });
  return (text) => {
    if (!readerGone) stream.write(text);
  };
}
