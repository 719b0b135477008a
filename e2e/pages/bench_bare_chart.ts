import io from "socket.io-client";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";

// The least a page can do to show what the app's full-screen chart shows, for bench/chart.ts: it fetches the
// same history replies as the app (the same windows and sensors, with the same token), reads them, draws them
// once with uPlot, and then appends the newest live value of every sensor from its socket every 2 seconds. For
// the comparisons over a fleet it also holds the sockets the app held (bench/chart.ts, bench/fleet.ts), each
// counting its events and nothing more; the chart then takes its values from the one among them of its sensors.

export interface BareLoad {
  gatewayOrigin: string;
  aeic: string;
  unitName: string;
  gpns: string[];
  /** The windows' bounds as the app sends them. */
  windows: Array<[string, string]>;
  token: string;
  deviceToken: string;
}

const host = document.getElementById("chart")!;
let plot: uPlot | null = null;
let data: number[][] = [];
let timer: ReturnType<typeof setInterval> | null = null;

/** A socket the app held: its unit and its sensors as the app asked for them ("gpn_name"). */
export interface BareSocket {
  aeic: string;
  gpns: string;
}

export interface BareSockets {
  gatewayOrigin: string;
  token: string;
  sockets: BareSocket[];
}

type Socket = ReturnType<typeof io>;
const held: Array<{ socket: Socket; aeic: string; gpns: string }> = [];
let events = 0;

/** Opens the sockets (the app's options: WebSocket only, a connection each) and counts their data events. */
function openSockets(job: BareSockets): void {
  for (const { aeic, gpns } of job.sockets) {
    const socket = io(`${job.gatewayOrigin}/real-time-sensor-data`, {
      path: "/socket.io",
      transports: ["websocket"],
      forceNew: true,
      query: { authorization: `Bearer ${job.token}`, aeic, gpn_name: gpns },
    });
    socket.on(aeic, () => events++);
    held.push({ socket, aeic, gpns });
  }
}

/** The sockets connected, and the data events received so far. */
function socketCounts(): { connected: number; events: number } {
  return { connected: held.filter((h) => h.socket.connected).length, events };
}

const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Fetches every window of every sensor at once, draws once; returns the time taken and the replies read. */
async function load(job: BareLoad): Promise<{ ms: number; replies: number; points: number }> {
  const start = performance.now();
  const headers = { Authorization: `Bearer ${job.token}`, "device-token": job.deviceToken };
  const perGpn = job.gpns.map(() => new Map<number, number>());
  let replies = 0;
  await Promise.all(
    job.windows.flatMap(([from, to]) =>
      job.gpns.map(async (gpn, k) => {
        const query =
          `aeic=${encodeURIComponent(job.aeic)}&unit=${encodeURIComponent(job.unitName)}` +
          `&gpn=${encodeURIComponent(gpn)}&start=${encodeURIComponent(from)}&end=${encodeURIComponent(to)}&type=raw`;
        const response = await fetch(`${job.gatewayOrigin}/api/v1/historical-rt-feeds?${query}`, { headers });
        const items = (await response.json()) as Array<{ startts: string; tag_val: number }>;
        replies++;
        for (const item of items) perGpn[k]!.set(Date.parse(item.startts), item.tag_val);
      }),
    ),
  );
  const xs = [...perGpn[0]!.keys()].sort((a, b) => a - b);
  data = [xs, ...perGpn.map((points) => xs.map((t) => points.get(t) ?? 0))];
  plot?.destroy();
  plot = new uPlot(
    {
      width: 390,
      height: 700,
      ms: 1,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, ...Object.fromEntries(job.gpns.map((gpn) => [gpn, {}])) },
      axes: [{ grid: { show: false } }],
      series: [
        {},
        ...job.gpns.map((gpn) => ({ scale: gpn, stroke: "#FFB900", width: 1.5, points: { show: false } })),
      ],
    },
    data as uPlot.AlignedData,
    host,
  );
  await drawn();
  return { ms: performance.now() - start, replies, points: xs.length };
}

/**
 * Streams the sensors' live values and appends the newest of each every 2 seconds: from the held socket of the
 * unit and these sensors, else from a socket of its own.
 */
function stream(job: BareLoad): void {
  const latest = new Map<string, { t: number; v: number }>();
  const socket =
    held.find((h) => h.aeic === job.aeic && h.gpns === job.gpns.join(","))?.socket ??
    io(`${job.gatewayOrigin}/real-time-sensor-data`, {
      path: "/socket.io",
      transports: ["websocket"],
      forceNew: true,
      query: { authorization: `Bearer ${job.token}`, aeic: job.aeic, gpn_name: job.gpns.join(",") },
    });
  socket.on(job.aeic, (event: { gpn_name: string; startts: string; tag_val: number }) => {
    latest.set(event.gpn_name.toUpperCase(), { t: Date.parse(event.startts), v: event.tag_val });
  });
  timer = setInterval(() => {
    const now = latest.get(job.gpns[0]!)?.t;
    if (now === undefined || !plot || now <= data[0]![data[0]!.length - 1]!) return;
    data[0]!.push(now);
    data[0]!.shift();
    job.gpns.forEach((gpn, k) => {
      data[k + 1]!.push(latest.get(gpn)?.v ?? 0);
      data[k + 1]!.shift();
    });
    plot.setData(data as uPlot.AlignedData);
  }, 2000);
}

function stop(): void {
  if (timer !== null) clearInterval(timer);
  plot?.destroy();
  plot = null;
  for (const { socket } of held.splice(0)) socket.close();
}

declare global {
  interface Window {
    bareChart: {
      load: typeof load;
      stream: typeof stream;
      stop: typeof stop;
      openSockets: typeof openSockets;
      socketCounts: typeof socketCounts;
    };
  }
}

window.bareChart = { load, stream, stop, openSockets, socketCounts };
