import { createHash, createPublicKey } from "node:crypto";
import { generate } from "selfsigned";

export interface StandInCertificate {
  cert: string;
  key: string;
  /** The base64 SHA-256 of the certificate's public key, the form Chromium is told to trust. */
  spki: string;
}

/** A certificate for 127.0.0.1 made for one run: its key lives in memory and in that run's processes only. */
export async function makeStandInCertificate(): Promise<StandInCertificate> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 7 * 24 * 3600_000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
    ],
  });
  const publicKey = createPublicKey(pems.public).export({ type: "spki", format: "der" });
  return {
    cert: pems.cert,
    key: pems.private,
    spki: createHash("sha256").update(publicKey).digest("base64"),
  };
}
