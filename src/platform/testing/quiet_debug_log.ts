import { afterEach, beforeEach, onTestFailed } from 'vitest';
import { recordDebugLog } from '../devices/debug_log';

// Every unit test records the diagnostics it causes: a passing run prints none, and a failing
// test prints its own beside its failure.
let recording: ReturnType<typeof recordDebugLog> | null = null;

beforeEach(() => {
  const current = recordDebugLog();
  recording = current;
  onTestFailed(() => {
    for (const line of current.lines) console.debug(line);
  });
});

afterEach(() => {
  recording?.restore();
  recording = null;
});
