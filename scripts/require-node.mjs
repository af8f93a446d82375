// Stops early, with what to do, on a Node.js release the server's database driver cannot run on.
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(`需要 Node.js 22 或 24（当前 ${process.version}）。`);
  console.error('Node.js 22 or 24 is needed; on a machine without it: PATH="$(bash scripts/node.sh):$PATH" puts Node 24 first.');
  process.exit(1);
}
