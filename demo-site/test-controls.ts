export interface FailRule {
  remaining: number;
  status: number;
  code: string;
  notJson: boolean;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Whether an Authorization header came along; its value is never kept. */
  auth: boolean;
}

export type JsonObject = { [key: string]: unknown };

/** The switches tests flip to put the site into states that are hard to reach otherwise. */
export class TestControls {
  maintenance: string | null = null;
  /** HTTP status the configuration answers with instead of the configuration; 0 drops the connection. */
  configStatus: number | null = null;
  delayMs = 0;
  private configPatches: JsonObject[] = [];
  private readonly failRules = new Map<string, FailRule>();
  private readonly entries: LogEntry[] = [];

  reset(): void {
    this.maintenance = null;
    this.configStatus = null;
    this.delayMs = 0;
    this.configPatches = [];
    this.failRules.clear();
    this.clearLog();
  }

  patchConfig(patch: JsonObject): void {
    this.configPatches.push(patch);
  }

  patchedConfig(config: JsonObject): JsonObject {
    return this.configPatches.reduce(applyMergePatch, config);
  }

  failNext(path: string, rule: FailRule): void {
    this.failRules.set(path, rule);
  }

  /** The failure planned for this path, if any; each call uses up one of its repetitions. */
  takeFailure(path: string): FailRule | undefined {
    const rule = this.failRules.get(path);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failRules.delete(path);
    return rule;
  }

  record(entry: LogEntry): void {
    this.entries.push(entry);
  }

  get log(): readonly LogEntry[] {
    return this.entries;
  }

  clearLog(): void {
    this.entries.length = 0;
  }
}

/** JSON merge patch: objects merge member by member, null removes a member, anything else replaces it. */
function applyMergePatch(target: JsonObject, patch: JsonObject): JsonObject {
  const result: JsonObject = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key];
    else if (isObject(value)) result[key] = applyMergePatch(isObject(result[key]) ? result[key] : {}, value);
    else result[key] = value;
  }
  return result;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
