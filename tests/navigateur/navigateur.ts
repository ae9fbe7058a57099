// Opens Debian's Chromium (found on PATH, or the CHROMIUM setting) through Playwright.
import { execFileSync } from "node:child_process";
import { chromium, type Browser } from "playwright-core";

function cheminChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nom of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [nom], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium introuvable : installez le paquet chromium ou indiquez CHROMIUM");
}

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch({
    executablePath: cheminChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}
