// Test code: a stand-in for the OpenAI-style chat-completion service on 127.0.0.1. It records
// every request and answers from the last user message, so tests running side by side need no
// shared script:
//   "[[500]]"        a 500 with an HTML page
//   "[[two choices]]" two choices
//   "[[no choices]]"  a 200 without choices
//   "[[slow]]"        the usual answer after 1.5 s
//   anything else     a reasoning part closed by </think>, then a Markdown answer quoting the question
// GET /__requests lists what was recorded (for tests in another process).
import { createServer } from 'node:http';

function lastUserText(json) {
  const messages = Array.isArray(json?.messages) ? json.messages : [];
  const users = messages.filter((m) => m?.role === 'user');
  return String(users.at(-1)?.content ?? '');
}

export function answerFor(question) {
  return (
    `<think>\nThe lawyer asks: ${question}. Limitation periods first.\n</think>\n\n` +
    `**Answer:** ${question}\n\nYou may appeal within 30 days.\n` +
    `See [the appeal rules](https://example.com/appeal-rules).`
  );
}

function completion(contents) {
  return {
    id: `chatcmpl-${Math.random().toString(36).slice(2)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: 'deepseek-r1-distill-llama-70b',
    choices: contents.map((content, index) => ({
      index,
      message: { role: 'assistant', content },
      finish_reason: 'stop',
    })),
    usage: { prompt_tokens: 10, completion_tokens: 20, total_tokens: 30 },
  };
}

/**
 * @param {{ expectKey?: string }} [options] with expectKey, a request without that bearer gets 401
 */
export async function startStandInChat({ expectKey } = {}) {
  const requests = [];
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const send = (status, type, body) => {
        res.writeHead(status, { 'Content-Type': type });
        res.end(body);
      };
      if (req.method === 'GET' && req.url === '/__requests') {
        send(200, 'application/json', JSON.stringify(requests));
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      let json;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      requests.push({
        method: req.method,
        path: req.url,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        json,
      });
      if (expectKey !== undefined && req.headers.authorization !== `Bearer ${expectKey}`) {
        send(401, 'application/json', JSON.stringify({ error: { message: 'Invalid API Key' } }));
        return;
      }
      const question = lastUserText(json);
      if (question.includes('[[500]]')) {
        send(500, 'text/html', '<html><body><h1>500 Internal Server Error</h1></body></html>');
      } else if (question.includes('[[two choices]]')) {
        send(200, 'application/json', JSON.stringify(completion(['First.', 'Second.'])));
      } else if (question.includes('[[no choices]]')) {
        send(200, 'application/json', JSON.stringify({ id: 'x', object: 'chat.completion' }));
      } else {
        if (question.includes('[[slow]]')) await new Promise((d) => setTimeout(d, 1500));
        send(200, 'application/json', JSON.stringify(completion([answerFor(question)])));
      }
    });
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}
