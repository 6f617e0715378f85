// Captcha proofs: the captcha page (mobile site) hands them out, the sign-on server takes each
// once. A no-trace proof carries the verdict the test chose; a slider proof always passes.
import { randomBytes } from 'node:crypto';
import { readFields, sendJson } from './http.mjs';

/** How the captcha page's no-trace check answers; a test picks one with POST /__control/captcha {mode}. */
export const captchaModes = ['pass', 'slider', 'timeout', 'fail', 'busy', 'error', 'silent'];

const token = () => randomBytes(12).toString('hex');

/** The captcha service of the set steered by `control`. */
export function createCaptcha(control) {
  const nvcProofs = new Map();
  const slideProofs = new Map();
  let mode = 'pass';
  control.onReset(() => {
    nvcProofs.clear();
    slideProofs.clear();
    mode = 'pass';
  });
  control.addRoute('POST', '/__control/captcha', async (req, res) => {
    const fields = await readFields(req);
    if (!captchaModes.includes(fields.mode)) return sendJson(res, 400, { error: `mode is one of ${captchaModes.join(', ')}` });
    mode = fields.mode;
    sendJson(res, 200, { ok: true });
  });

  return {
    get mode() {
      return mode;
    },

    /** verdict: "pass" | "slider" | "fail" | "busy". */
    issueNvc(verdict) {
      const value = `nvc-${token()}`;
      nvcProofs.set(value, verdict);
      return value;
    },

    /** The verdict of a proof, or undefined for one never issued or already used. */
    takeNvc(value) {
      const verdict = nvcProofs.get(value);
      nvcProofs.delete(value);
      return verdict;
    },

    issueSlide() {
      const proof = { sessionId: token(), sig: token(), token: token(), scene: 'nc_message_h5' };
      slideProofs.set(proof.sessionId, proof);
      return proof;
    },

    takeSlide(proof) {
      const issued = slideProofs.get(proof?.sessionId);
      if (!issued) return false;
      slideProofs.delete(proof.sessionId);
      return issued.sig === proof.sig && issued.token === proof.token && issued.scene === proof.scene;
    },
  };
}
