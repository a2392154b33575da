// The route file: what to do on the booking pages that the app has no command for.

/** What the tool does on one page: fill form fields (in order), then click. */
export type StepActions = {
  /** CSS selector → value: text for inputs, an option value for selects, true/false for boxes. */
  readonly fill?: Readonly<Record<string, string | boolean>>;
  readonly click?: string;
};

export type Route = {
  /**
   * "1": before "_rsf.search();" (optional); "2": on the departures page, must open the
   * accommodation page; "3" and "4": before "_acc.go();" and "_book.submit();".
   */
  readonly steps: Readonly<Partial<Record<'1' | '2' | '3' | '4', StepActions>>>;
  /** Whether "_book.submit();" is sent at step 4. Never by default: it makes a booking. */
  readonly submit: boolean;
  /** The confirmation page's address (absolute, or a path under the base address), checked without booking. */
  readonly confirmation?: string;
  /** Hosts other than the edition's that the walk may show, such as a payment provider's. */
  readonly hosts: readonly string[];
};

const stepKeys = ['1', '2', '3', '4'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function actionsOf(value: unknown, where: string): StepActions {
  if (!isObject(value)) throw new Error(`${where} must be an object with "fill" and/or "click"`);
  for (const key of Object.keys(value)) {
    if (key !== 'fill' && key !== 'click') throw new Error(`${where} has an unknown member "${key}"`);
  }
  const { fill, click } = value;
  if (click !== undefined && (typeof click !== 'string' || click === '')) {
    throw new Error(`${where}.click must be a CSS selector`);
  }
  if (fill !== undefined) {
    if (!isObject(fill)) throw new Error(`${where}.fill must map CSS selectors to values`);
    for (const [selector, v] of Object.entries(fill)) {
      if (typeof v !== 'string' && typeof v !== 'boolean') {
        throw new Error(`${where}.fill[${JSON.stringify(selector)}] must be a text or true/false`);
      }
    }
  }
  return { fill: fill as StepActions['fill'], click: click as string | undefined };
}

/** Reads a route file's text; throws with a message that names the faulty member. */
export function parseRoute(text: string): Route {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`the route file is not valid JSON: ${(error as Error).message}`);
  }
  if (!isObject(value)) throw new Error('the route file must hold a JSON object');
  for (const key of Object.keys(value)) {
    if (!['steps', 'submit', 'confirmation', 'hosts', 'comment'].includes(key)) {
      throw new Error(`the route file has an unknown member "${key}"`);
    }
  }
  const { steps = {}, submit = false, confirmation, hosts = [] } = value;
  if (
    !Array.isArray(hosts) ||
    !hosts.every((host) => typeof host === 'string' && /^[a-z0-9.:-]+$/i.test(host))
  ) {
    throw new Error('"hosts" must list host names, such as "pay.example"');
  }
  if (typeof submit !== 'boolean') throw new Error('"submit" must be true or false');
  if (confirmation !== undefined && (typeof confirmation !== 'string' || confirmation.trim() === '')) {
    throw new Error('"confirmation" must be the confirmation page\'s address or path');
  }
  if (!isObject(steps)) throw new Error('"steps" must be an object with the members "1" to "4"');
  const parsed: Record<string, StepActions> = {};
  for (const [key, actions] of Object.entries(steps)) {
    if (!stepKeys.includes(key)) throw new Error(`"steps" has a member "${key}"; only "1" to "4" are used`);
    parsed[key] = actionsOf(actions, `steps["${key}"]`);
  }
  if (parsed['2']?.click === undefined && parsed['2']?.fill === undefined) {
    throw new Error('steps["2"] must say how the departures page opens the accommodation page');
  }
  return {
    steps: parsed,
    submit,
    hosts: hosts.map((host: string) => host.toLowerCase()),
    ...(confirmation === undefined ? {} : { confirmation: confirmation.trim() }),
  };
}
