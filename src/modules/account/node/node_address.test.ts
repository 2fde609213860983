import { describe, expect, it } from 'vitest';
import { customNodeAddress, hasCredentials, isLocalHost, shownAddress, travelsUnencrypted } from './node_address.ts';
import { NodeModel } from '../../../utils/model/node_model.ts';
import { nodeLabel } from './switch_node_button.tsx';

describe('the custom node address check', () => {
  it.each([
    ['https://node.example.com', 'https://node.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    [' https://ok.example ', 'https://ok.example'],
    ['\thttp://127.0.0.1:9000/\n', 'http://127.0.0.1:9000/'],
    ['HTTPS://Node.Example.com', 'HTTPS://Node.Example.com'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['javascript://x', undefined],
    ['javascript://%0Aalert(1)', undefined],
    ['ftp://host', undefined],
    ['ws://node.example.com', undefined],
    ['file:///etc/passwd', undefined],
    ['a1b://x', undefined],
    ['see https://x here', undefined],
    ['http:/x', undefined],
    ['http:\\\\x', undefined],
    ['https:/node', undefined],
    ['https://', undefined],
    ['http://a b', undefined],
    ['http://[::1', undefined],
    ['node.example.com', undefined],
    ['://node.example.com', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('%j is taken as %j', (text, address) => {
    expect(customNodeAddress(text)).toBe(address);
  });
});

describe('a user name or password in a node address', () => {
  it.each([
    ['https://user:s3cret@node.example.com/', true, 'https://node.example.com/'],
    ['http://user@10.0.0.5:8080', true, 'http://10.0.0.5:8080/'],
    ['https://:s3cret@node.example.com', true, 'https://node.example.com/'],
    ['https://node.example.com', false, 'https://node.example.com'],
    ['https://node.example.com/a@b', false, 'https://node.example.com/a@b'],
    ['not an address', false, 'not an address'],
  ])('%s: carried %s, shown as %s', (address, carried, shown) => {
    expect([hasCredentials(address), shownAddress(address)]).toEqual([carried, shown]);
  });

  it('never shows on the node button, for an address stored before they were refused', () => {
    const node = new NodeModel({ base: 'https://user:s3cret@node.example.com', name: '自定义|Custom', isCustom: true });
    expect(nodeLabel(node)).toBe('https://node.example.com/');
  });
});

describe('which custom addresses would carry the sign-in unencrypted', () => {
  it.each([
    // encrypted
    ['https://node.example.com', false],
    ['HTTPS://node.example.com', false],
    ['wss://node.example.com', false],
    // plain to somewhere else
    ['http://node.example.com', true],
    ['HTTP://Node.Example.com:8080', true],
    ['ws://node.example.com', true],
    ['  http://203.0.113.7', true],
    ['http://8.8.8.8:80', true],
    ['http://node.localhost', true],
    ['http://172.32.0.1', true],
    ['http://172.15.255.255', true],
    ['http://192.169.0.1', true],
    ['http://11.0.0.1', true],
    ['http://[2001:db8::1]', true],
    ['http://[fe00::1]', true],
    ['http://[::ffff:8.8.8.8]', true],
    ['http://[::2]', true],
    // the connection would reach a host named after the socket path
    ['http://', true],
    // loopback
    ['http://127.0.0.1:9000', false],
    ['http://127.255.1.2', false],
    ['http://localhost:8080', false],
    ['http://LOCALHOST', false],
    ['http://localhost.:80', false],
    ['http://[::1]:8080', false],
    ['http://[0:0:0:0:0:0:0:1]', false],
    ['http://2130706433', false],
    ['http://0x7f.1', false],
    ['http://[::ffff:127.0.0.1]', false],
    // private
    ['http://10.1.2.3', false],
    ['http://172.16.0.1', false],
    ['http://172.31.255.254:81', false],
    ['http://192.168.1.20:8080', false],
    ['http://[fc00::5]', false],
    ['http://[fdab:1::1]', false],
    ['http://[::ffff:192.168.0.1]', false],
    // nothing the connection could use
    ['ftp://node.example.com', false],
    ['go http://node.example.com', false],
    ['http://a b', false],
  ])('%j: %s', (address, plain) => {
    expect(travelsUnencrypted(address)).toBe(plain);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['[fc00::]', true],
    ['example.com', false],
    ['127.0.0', false],
    ['256.1.1.1', false],
    ['[::1::2]', false],
    ['[1:2:3:4:5:6:7:8:9]', false],
  ])('the host %j is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});
