// Run in a child process by bridge.hostile.test.ts: parses every hostile post and prints
// one JSON line per post, so that a parser that hangs is stopped by the parent's deadline.
import { parseBridgeMessage } from '../../bridge-client/src/protocol';
import { hostileProgressPosts, longValidProgressPosts } from './hostileProgressPosts';

for (const post of [...hostileProgressPosts(), ...longValidProgressPosts()]) {
  const command = parseBridgeMessage(post.text);
  const progress = command?.kind === 'progress' ? String(command.progress) : null;
  process.stdout.write(`${JSON.stringify({ name: post.name, progress })}\n`);
}
