import { PDFDocument, StandardFonts, rgb } from "@cantoo/pdf-lib";
import { crc32, deflateSync } from "node:zlib";

/**
 * The simulator's report documents and images: real PDFs made with @cantoo/pdf-lib (a title page, a table, a
 * chart image, several pages) and small PNG charts for the report contents. Everything is seeded, so a report
 * always has the same document. A "large" document carries full-page photographs of noise, which compress to
 * nothing, so its size stays above 5 MB.
 */

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 8-bit RGB pixels; `pixel` gives [r, g, b] of (x, y). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", new Uint8Array()),
    ]),
  );
}

/** A small line chart: a seeded curve in the colour over a light grid. */
export function chartPng(seed: number, width = 240, height = 120): Uint8Array {
  const random = seededRandom(seed);
  const phase = random() * Math.PI * 2;
  const amplitude = 0.2 + random() * 0.2;
  const curve = (x: number) => Math.round(height * (0.5 - amplitude * Math.sin(phase + (x / width) * 9)));
  return encodePng(width, height, (x, y) => {
    if (Math.abs(y - curve(x)) <= 1) return [0, 102, 204];
    if (x % 40 === 0 || y % 30 === 0) return [215, 220, 228];
    return [250, 250, 252];
  });
}

function noisePng(seed: number, width: number, height: number): Uint8Array {
  const random = seededRandom(seed);
  return encodePng(width, height, () => [
    Math.floor(random() * 256),
    Math.floor(random() * 256),
    Math.floor(random() * 256),
  ]);
}

export interface DocumentSpec {
  seed: number;
  title: string;
  unitList: string;
  distributionDate: string;
  /** Full-page noise photographs that keep the file above 5 MB. */
  large?: boolean;
}

/** A multi-page report PDF: title page with a table, a page with the chart, and findings pages. */
export async function reportPdf(spec: DocumentSpec): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(spec.title);
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const random = seededRandom(spec.seed);

  const first = document.addPage([595, 842]);
  first.drawText(spec.title, { x: 50, y: 780, size: 20, font: bold });
  first.drawText(`Units: ${spec.unitList}`, { x: 50, y: 750, size: 12, font });
  first.drawText(`Distributed: ${spec.distributionDate}`, { x: 50, y: 732, size: 12, font });
  const columns = ["Sensor", "Value", "Limit", "State"];
  const top = 690;
  for (let row = 0; row <= 8; row++) {
    const y = top - row * 22;
    first.drawLine({ start: { x: 50, y: y - 6 }, end: { x: 545, y: y - 6 }, thickness: 0.5 });
    columns.forEach((column, index) => {
      const text =
        row === 0
          ? column
          : index === 0
            ? `TT-${100 + row}`
            : index === 3
              ? random() > 0.7
                ? "Alert"
                : "Normal"
              : (random() * 600).toFixed(1);
      first.drawText(text, { x: 56 + index * 124, y, size: 11, font: row === 0 ? bold : font });
    });
  }

  const chartPage = document.addPage([595, 842]);
  chartPage.drawText("Trend of the monitored signals", { x: 50, y: 780, size: 16, font: bold });
  const chart = await document.embedPng(chartPng(spec.seed, 480, 240));
  chartPage.drawImage(chart, { x: 50, y: 480, width: 480, height: 240 });
  chartPage.drawRectangle({ x: 50, y: 480, width: 480, height: 240, borderColor: rgb(0.4, 0.4, 0.4) });

  for (let page = 1; page <= 2; page++) {
    const findings = document.addPage([595, 842]);
    findings.drawText(`Findings ${page}`, { x: 50, y: 780, size: 16, font: bold });
    for (let line = 0; line < 30; line++)
      findings.drawText(
        `${page}.${line + 1}  Observation of the monitoring period, value ${(random() * 100).toFixed(2)} %.`,
        {
          x: 50,
          y: 750 - line * 22,
          size: 11,
          font,
        },
      );
  }

  if (spec.large) {
    for (let page = 0; page < 2; page++) {
      const photo = await document.embedPng(noisePng(spec.seed + page, 1100, 820));
      const sheet = document.addPage([595, 842]);
      sheet.drawText(`Inspection photograph ${page + 1}`, { x: 50, y: 800, size: 14, font: bold });
      sheet.drawImage(photo, { x: 30, y: 100, width: 535, height: 400 });
    }
  }
  return document.save();
}
