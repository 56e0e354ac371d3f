import { afterEach } from 'vitest';
import { clearLog, setLogSink } from '../utils/log';

// Keep test output quiet; tests read the lines through logLines().
setLogSink(() => {});
afterEach(() => clearLog());
