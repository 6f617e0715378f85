// Test control: faults per request path and a reset of every peer's data.

const faults = new Map();
const settings = new Map();
const resetters = new Set();

export const control = {
  onReset(fn) {
    resetters.add(fn);
  },

  reset() {
    faults.clear();
    settings.clear();
    for (const fn of resetters) fn();
  },

  /** kind: "delay" (ms), "http500", "notJson" or "code10002"; `times` limits how often it fires. */
  setFault(path, fault) {
    faults.set(path, { ...fault });
  },

  clearFault(path) {
    faults.delete(path);
  },

  /** A named behaviour a test chose for a peer (e.g. how the captcha page answers); reset clears it. */
  setSetting(name, value) {
    settings.set(name, value);
  },

  setting(name, fallback) {
    return settings.has(name) ? settings.get(name) : fallback;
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
