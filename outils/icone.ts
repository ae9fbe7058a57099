// Draws the page's icon (agneau-immole.png, 512 × 512) from its vector source with Chromium.
// Run by hand after changing the drawing: npx tsx outils/icone.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { lancerNavigateur } from "../tests/navigateur/navigateur";
import { PUBLIC } from "./construire";

async function dessiner(): Promise<void> {
  const navigateur = await lancerNavigateur();
  try {
    const page = await navigateur.newPage({ viewport: { width: 512, height: 512 } });
    const svg = readFileSync(join(PUBLIC, "agneau-immole.svg"), "utf8");
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.locator("svg").screenshot({ path: join(PUBLIC, "agneau-immole.png"), omitBackground: true });
  } finally {
    await navigateur.close();
  }
}

void dessiner();
