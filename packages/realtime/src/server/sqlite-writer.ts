/**
 * The code of the thread that writes the SQLite file. Commits run there so the event loop keeps taking
 * writes while a commit waits for the disk; the batches sent meanwhile share the next commit.
 *
 * It is plain JavaScript run with `eval`, so it needs no TypeScript loader in the thread: `workerData`
 * names the file, the resolved driver, the `synchronous` setting and the shared array the thread adds its
 * commit times to (commits, writes, milliseconds spent committing). Leaves are rows keyed by their path;
 * keys never contain "/", so the rows below "a/b" are exactly those from "a/b/" up to "a/b0" ("0"
 * follows "/" in byte order).
 */
export const sqliteWriterSource = `
const { parentPort, receiveMessageOnPort, workerData } = require("node:worker_threads");
const { performance } = require("node:perf_hooks");
const times = new Float64Array(workerData.times);
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
// FULL: a commit is on disk before it is reported, so an acknowledged write survives a power loss.
// NORMAL: the WAL is synced only at checkpoints; a commit survives the process dying, not the machine.
db.pragma(workerData.synchronous === "NORMAL" ? "synchronous = NORMAL" : "synchronous = FULL");
// Checkpoints run in a thread of their own (below), so a commit never waits for one; this thread only
// ends each of its passes, copying the few commits made during it, because only a writer can start the
// log afresh once every frame in it is copied back. A log grown by a burst is cut back to this size,
// which holds a whole pass of large commits: a log that grows makes each sync an update of the file's size
// too (about twice the time of syncing an overwrite), and one cut back below a pass grows again every pass.
db.pragma("wal_autocheckpoint = 0");
db.pragma("journal_size_limit = " + 64 * 1024 * 1024);
// A multi-row insert keeps a statement journal; on disk that is a file made and removed in every commit.
db.pragma("temp_store = MEMORY");
// [0]: commits made, counted here; [1]: checkpoint passes ended, counted by the checkpoint thread.
const checkpointSignal = new Int32Array(workerData.checkpointSignal);
let passesEnded = 0;
const deleteAll = db.prepare("DELETE FROM leaves");
// Deletes the rows at a path and at each path above it, one statement per depth, made on first use.
const deleteUpward = [];
function deleteAtAndAbove(paths) {
  flushLeaves();
  let statement = deleteUpward[paths.length];
  if (!statement) {
    statement = db.prepare("DELETE FROM leaves WHERE path IN (" + paths.map(() => "?").join(", ") + ")");
    deleteUpward[paths.length] = statement;
  }
  statement.run(paths);
}
const deleteBelowStatement = db.prepare("DELETE FROM leaves WHERE path >= ? AND path < ?");
function deleteBelow(path) {
  flushLeaves();
  deleteBelowStatement.run(path + "/", path + "0");
}

// Leaves wait here and go in as few statements as possible, each of up to rowsPerStatement rows. Every
// other statement flushes them first, so the statements run in the order of the writes. (A plain insert:
// measured, one with "ON CONFLICT" costs more per row than it saves.)
const rowsPerStatement = 64;
const inserts = [];
function insertStatement(rows) {
  let statement = inserts[rows];
  if (!statement) {
    statement = db.prepare("INSERT INTO leaves (path, value) VALUES " + Array(rows).fill("(?, ?)").join(", "));
    inserts[rows] = statement;
  }
  return statement;
}
// A leaf written over a leaf replaces its row: one statement, no delete.
const replaceLeaf = db.prepare("UPDATE leaves SET value = ? WHERE path = ?");
let leaves = [];
function flushLeaves() {
  for (let start = 0; start < leaves.length; start += 2 * rowsPerStatement) {
    const chunk = leaves.slice(start, start + 2 * rowsPerStatement);
    insertStatement(chunk.length / 2).run(chunk);
  }
  leaves = [];
}
function addLeaves(path, node) {
  if (typeof node !== "object") {
    leaves.push(path, JSON.stringify(node));
    return;
  }
  for (const key in node) addLeaves(path === "" ? key : path + "/" + key, node[key]);
}

// What each write clears first depends on what the place held ("held"); unknown clears everything
// it could: the row at the path, the rows below it and leaves above it.
function writeOne(write) {
  const path = write.path.join("/");
  const held = write.held;
  const value = write.value;
  if (path === "") {
    // Everything goes, the leaves waiting too.
    leaves = [];
    deleteAll.run();
  } else if (held === "leaf") {
    if (value !== null && typeof value !== "object") {
      flushLeaves();
      replaceLeaf.run(JSON.stringify(value), path);
      return;
    }
    deleteAtAndAbove([path]);
  } else if (held === "map") deleteBelow(path);
  else if (held !== "nothing") {
    // A leaf above would contradict new children; removing below a leaf keeps it.
    const paths = [path];
    if (value !== null) {
      for (let depth = 0; depth < write.path.length; depth++) paths.push(write.path.slice(0, depth).join("/"));
    }
    deleteAtAndAbove(paths);
    if (held === undefined) deleteBelow(path);
  }
  if (value !== null) addLeaves(path, value);
}

const persist = db.transaction((batches) => {
  leaves = [];
  for (const batch of batches) for (const write of batch.writes) writeOne(write);
  flushLeaves();
});

parentPort.on("message", (first) => {
  // Batches that queued up while the last commit waited for the disk go in one commit together.
  const batches = [];
  let message = first;
  while (message) {
    if (message.close) break;
    batches.push(message);
    message = receiveMessageOnPort(parentPort)?.message;
  }
  if (batches.length > 0) {
    try {
      const started = performance.now();
      persist(batches);
      times[2] += performance.now() - started;
      times[0] += 1;
      for (const batch of batches) times[1] += batch.writes.length;
      Atomics.add(checkpointSignal, 0, 1);
      // One reply per commit, so the answers of all its batches leave together.
      parentPort.postMessage({ ids: batches.map((batch) => batch.id) });
    } catch (error) {
      parentPort.postMessage({ ids: batches.map((batch) => batch.id), error: String(error) });
    }
    // After the acknowledgements, and only once the other thread ended a pass: little is left to copy.
    const passes = Atomics.load(checkpointSignal, 1);
    if (passes !== passesEnded && db.pragma("wal_checkpoint(PASSIVE)")[0].busy === 0) passesEnded = passes;
  }
  if (message?.close) {
    db.close();
    parentPort.postMessage({ closed: true });
  }
});
`;

/**
 * The code of the thread that copies committed pages from the write-ahead log back into the file
 * (a checkpoint), so commits never wait for it. It checkpoints after every so many commits the writer
 * counts in the shared \`checkpointSignal\`, without waiting for the writer or readers; few, because
 * each pass syncs the log and the file, which the writer's own syncs then wait behind.
 */
export const sqliteCheckpointerSource = `
const { workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("wal_autocheckpoint = 0");
const checkpointSignal = new Int32Array(workerData.checkpointSignal);
const commitsPerCheckpoint = 128;
let checkpointed = 0;
setInterval(() => {
  const commits = Atomics.load(checkpointSignal, 0);
  if (commits - checkpointed < commitsPerCheckpoint) return;
  checkpointed = commits;
  db.pragma("wal_checkpoint(PASSIVE)");
  Atomics.add(checkpointSignal, 1, 1);
}, 5);
`;
