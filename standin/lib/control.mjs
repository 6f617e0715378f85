// Test control of one set of stand-ins: faults per request path, the control server's routes the
// peers add, and a reset of every peer's data. Each set has its own, so two sets in one process
// (an A/B benchmark, parallel test files) never steer each other.

export function createControl() {
  const faults = new Map();
  const resetters = new Set();
  const routes = new Map();
  return {
    onReset(fn) {
      resetters.add(fn);
    },

    reset() {
      faults.clear();
      for (const fn of resetters) fn();
    },

    /**
     * kind: "delay" (ms), "http500", "notJson", "code10002", "code" (an envelope with `code`,
     * `message`) or "redirect" (a 307 to the absolute address `location`); `times` limits how often it fires.
     */
    setFault(path, fault) {
      faults.set(path, { ...fault });
    },

    clearFault(path) {
      faults.delete(path);
    },

    /** A test-only route of the control server, added by a peer: handler(req, res, url). */
    addRoute(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
    },

    route(method, path) {
      return routes.get(`${method} ${path}`);
    },

    /** The fault for a path, counted as used. */
    takeFault(path) {
      const fault = faults.get(path);
      if (!fault) return undefined;
      if (typeof fault.times === 'number') {
        fault.times -= 1;
        if (fault.times <= 0) faults.delete(path);
      }
      return fault;
    },
  };
}
