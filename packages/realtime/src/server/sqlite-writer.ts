/**
 * The code of the thread that writes the SQLite file. Commits run there so the event loop keeps taking
 * writes while a commit waits for the disk; the batches sent meanwhile share the next commit.
 *
 * It is plain JavaScript run with `eval`, so it needs no TypeScript loader in the thread: `workerData`
 * names the file, the resolved driver and the `synchronous` setting. Leaves are rows keyed by their path; keys never contain "/",
 * so the rows below "a/b" are exactly those from "a/b/" up to "a/b0" ("0" follows "/" in byte order).
 */
export const sqliteWriterSource = `
const { parentPort, receiveMessageOnPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
// FULL: a commit is on disk before it is reported, so an acknowledged write survives a power loss.
// NORMAL: the WAL is synced only at checkpoints; a commit survives the process dying, not the machine.
db.pragma(workerData.synchronous === "NORMAL" ? "synchronous = NORMAL" : "synchronous = FULL");
const deleteAll = db.prepare("DELETE FROM leaves");
// Deletes the rows at a path and at each path above it, one statement per depth, made on first use.
const deleteUpward = [];
function deleteAtAndAbove(paths) {
  let statement = deleteUpward[paths.length];
  if (!statement) {
    statement = db.prepare("DELETE FROM leaves WHERE path IN (" + paths.map(() => "?").join(", ") + ")");
    deleteUpward[paths.length] = statement;
  }
  statement.run(paths);
}
const deleteBelow = db.prepare("DELETE FROM leaves WHERE path >= ? AND path < ?");
const insert = db.prepare("INSERT INTO leaves (path, value) VALUES (?, ?)");

function insertLeaves(path, node) {
  if (typeof node !== "object") {
    insert.run(path, JSON.stringify(node));
    return;
  }
  for (const key in node) insertLeaves(path === "" ? key : path + "/" + key, node[key]);
}

// What each write clears first depends on what the place held ("held"); unknown clears everything
// it could: the row at the path, the rows below it and leaves above it.
function writeOne(write) {
  const path = write.path.join("/");
  const held = write.held;
  if (path === "") deleteAll.run();
  else if (held === "leaf") deleteAtAndAbove([path]);
  else if (held === "map") deleteBelow.run(path + "/", path + "0");
  else if (held !== "nothing") {
    // A leaf above would contradict new children; removing below a leaf keeps it.
    const paths = [path];
    if (write.value !== null) for (let depth = 0; depth < write.path.length; depth++) paths.push(write.path.slice(0, depth).join("/"));
    deleteAtAndAbove(paths);
    if (held === undefined) deleteBelow.run(path + "/", path + "0");
  }
  if (write.value !== null) insertLeaves(path, write.value);
}

const persist = db.transaction((batches) => {
  for (const batch of batches) for (const write of batch.writes) writeOne(write);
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
      persist(batches);
      for (const batch of batches) parentPort.postMessage({ id: batch.id });
    } catch (error) {
      for (const batch of batches) parentPort.postMessage({ id: batch.id, error: String(error) });
    }
  }
  if (message?.close) {
    db.close();
    parentPort.postMessage({ closed: true });
  }
});
`;
