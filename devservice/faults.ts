// Faults that tests and demos switch on through the control endpoints. Each one
// applies a given number of times (or until cleared) and then disappears.
export interface RouteFault {
  method: string | null;
  path: string;
  /** With no status the request goes on normally after the delay. */
  status: number | null;
  body: unknown;
  delayMs: number;
  /** Only requests made with this user's assistant token; null: anyone's. */
  userId: string | null;
  remaining: number;
}

export interface DropFault {
  afterEvents: number;
  /** Only this user's reply streams; null: anyone's. */
  userId: string | null;
  remaining: number;
}

export interface StreamErrorFault {
  afterTokens: number;
  data: Record<string, unknown>;
  remaining: number;
}

export interface TranscribeFault {
  status: number;
  reason: string | null;
  remaining: number;
}

const MAX_ROUTE_FAULTS = 50;

export class Faults {
  routes: RouteFault[] = [];
  // One a user: browser tests run side by side on one service, and a fault
  // meant for one test must not cut another test's reply.
  drops: DropFault[] = [];
  streamError: StreamErrorFault | null = null;
  transcribe: TranscribeFault | null = null;

  addRoute(fault: RouteFault): void {
    this.routes.push(fault);
    if (this.routes.length > MAX_ROUTE_FAULTS) this.routes.shift();
  }

  /** The first fault for this request, used up by one; `userOf` names the request's user. */
  takeRoute(method: string, path: string, userOf: () => string | null): RouteFault | null {
    const index = this.routes.findIndex(
      (fault) =>
        fault.path === path &&
        (fault.method === null || fault.method === method) &&
        (fault.userId === null || fault.userId === userOf()),
    );
    if (index < 0) return null;
    const fault = this.routes[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.routes.splice(index, 1);
    return fault;
  }

  /** A later fault for the same user (or for anyone) replaces the earlier one. */
  setDrop(fault: DropFault): void {
    this.drops = [...this.drops.filter((other) => other.userId !== fault.userId), fault];
  }

  /** The cut for a reply stream of this user: a fault of its own before one for anyone. */
  takeDrop(userId: string): number | null {
    const fault =
      this.drops.find((other) => other.userId === userId) ??
      this.drops.find((other) => other.userId === null);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.drops = this.drops.filter((other) => other !== fault);
    return fault.afterEvents;
  }

  takeStreamError(): StreamErrorFault | null {
    const fault = this.streamError;
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.streamError = null;
    return fault;
  }

  takeTranscribe(): TranscribeFault | null {
    const fault = this.transcribe;
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.transcribe = null;
    return fault;
  }

  /** Forgets the route and drop faults set for one user, leaving everyone else's. */
  clearFor(userId: string): void {
    this.routes = this.routes.filter((fault) => fault.userId !== userId);
    this.drops = this.drops.filter((fault) => fault.userId !== userId);
  }

  clear(): void {
    this.routes = [];
    this.drops = [];
    this.streamError = null;
    this.transcribe = null;
  }
}
