/*
 * Draws a 1200 by 800 picture on a canvas inside a short-lived browser page and hands it to the
 * test process as PNG bytes. It crosses over as a data URL, because page.evaluate returns
 * serialised values.
 */
import type { Browser } from "@playwright/test";

/** A PNG drawn in the browser: a warm evening sky over water, to stand for somebody's photo. */
export async function sunsetPicture(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 1200;
      canvas.height = 800;
      const draw = canvas.getContext("2d");
      if (!draw) throw new Error("no 2d canvas");
      const sky = draw.createLinearGradient(0, 0, 0, 520);
      sky.addColorStop(0, "#2b1055");
      sky.addColorStop(0.55, "#d4418e");
      sky.addColorStop(1, "#ffb347");
      draw.fillStyle = sky;
      draw.fillRect(0, 0, 1200, 520);
      draw.fillStyle = "#ffe29a";
      draw.beginPath();
      // Going clockwise from π to 0 draws only the upper half circle, so the sun sits on the
      // horizon at y 520 and reaches up to 410.
      draw.arc(600, 520, 110, Math.PI, 0);
      draw.fill();
      const sea = draw.createLinearGradient(0, 520, 0, 800);
      sea.addColorStop(0, "#ff8c5a");
      sea.addColorStop(1, "#1b2a49");
      draw.fillStyle = sea;
      draw.fillRect(0, 520, 1200, 280);
      draw.fillStyle = "#14142b";
      draw.fillRect(80, 470, 18, 160);
      draw.fillRect(60, 600, 400, 14);
      return canvas.toDataURL("image/png");
    });
    // Only the part after the data URL's comma is base64.
    return Buffer.from(dataUrl.split(",")[1] ?? "", "base64");
  } finally {
    await page.close();
  }
}
