// The load generator's request maker for the write benchmarks, loaded by each of its worker threads (which take a
// module's path, not a function). Its plan comes as `workerData.opts.writePlan` (see write-load.ts), and one
// counter in shared memory, `workerData.opts.writeCounter`, numbers the writes of all threads: no two ask for the
// same publish title, collect pair or member's turn.
'use strict';

const { workerData } = process.getBuiltinModule('node:worker_threads');
const plan = workerData.opts.writePlan;
const counter = new Int32Array(workerData.opts.writeCounter);

const query = (fields) => new URLSearchParams(fields).toString();

const paths = {
  publish(n, writer) {
    const title = `压测发布第${n}条出售信息`;
    const content = `这是第${n}条用于测量写入速度的信息内容，请勿回复。`;
    return plan.side === 'ours'
      ? `${plan.prefix}news/addNews?${query({ title, content, artType: 4, isAnon: 2, token: plan.tokens[writer] })}`
      : `/publish?${query({ user: plan.users[writer], title, content })}`;
  },
  collect(n, writer) {
    const newsid = 1 + (Math.floor(n / plan.users.length) % plan.items);
    return plan.side === 'ours'
      ? `${plan.prefix}news/addColt?${query({ newsid, ctype: 1, token: plan.tokens[writer] })}`
      : `/collect?${query({ user: plan.users[writer], newsid })}`;
  },
  clockIn(n, writer) {
    const { lat, lng, signTime, location } = plan.clockIn;
    return plan.side === 'ours'
      ? `${plan.prefix}sign/signLocation?${query({ type: 1, sign_time: signTime, location, lat, lng, token: plan.tokens[writer] })}`
      : `/clock?${query({ user: plan.users[writer], team: plan.clockIn.teams[writer], lat, lng, signTime, location })}`;
  },
  /** half publishes, half collects */
  mixed(n, writer) {
    return n % 2 === 0 ? paths.publish(n, writer) : paths.collect(n, writer);
  },
};

module.exports = (request) => {
  const n = Atomics.add(counter, 0, 1);
  return { ...request, path: paths[plan.kind](n, n % plan.users.length) };
};
