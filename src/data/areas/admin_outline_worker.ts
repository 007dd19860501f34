// Parses admin-unit rows (with their large outlines and label-point search) off the interface
// thread. Receives { id, rows }, answers { id, units } or { id, error }.
import { RowError } from '@/core/utils/json_read';
import { parseAdminUnits } from './admin_unit';
import type { OutlineReply, OutlineRequest } from './admin_outline_parse';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OutlineRequest>) => void) | null;
  postMessage(message: OutlineReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, rows } = event.data;
  try {
    scope.postMessage({ id, units: parseAdminUnits(rows) });
  } catch (e) {
    const error =
      e instanceof RowError
        ? { kind: 'row' as const, key: e.key, expected: e.expected, actual: e.actual }
        : { kind: 'other' as const, message: e instanceof Error ? e.message : String(e) };
    scope.postMessage({ id, error });
  }
};
