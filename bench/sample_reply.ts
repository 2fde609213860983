/** A reply-like JSON document of about `bytes` bytes: a list of robots, as a list page gets it. */
export function sampleReply(bytes: number): Record<string, unknown> {
  const rows: object[] = [];
  const reply = { callbackId: '1', version: 3.7, result: [{ result: rows }], notify: 0, username: 'demo' };
  // grown by each row's own length (plus its comma), so a large document is built in linear time
  let length = JSON.stringify(reply).length;
  for (let i = 0; length < bytes; i++) {
    const row = { id: i, name: `robot ${i}`, status: i % 7, profit: (i * 13.37) % 1000, updated: 1700000000 + i, tags: ['grid', 'btc'] };
    rows.push(row);
    length += JSON.stringify(row).length + (i > 0 ? 1 : 0);
  }
  return reply;
}
