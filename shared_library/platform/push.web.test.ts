import { readChannelMessage } from './push.web';

// The channel itself (stream, tokens, delivery) is exercised by the browser flows against the
// reference service; here: what a message of the channel may carry into the app.
describe('reading a message of the development push channel', () => {
  it.each([
    ['not JSON', 'oops'],
    ['a list', '[1, 2]'],
    ['a text', '"page"'],
    ['null', 'null'],
  ])('refuses %s', (_case, raw) => {
    expect(readChannelMessage(raw)).toBeNull();
  });

  it('reads a full message', () => {
    const message = {
      messageId: 'dev-1',
      data: { page: 'correspondence', clientId: 'site-a', correspondenceId: 'c1' },
      notification: {
        title: 'Nova correspondência',
        body: 'Chegou uma caixa',
        android: { channelId: 'default' },
      },
    };
    expect(readChannelMessage(JSON.stringify(message))).toEqual(message);
  });

  it('keeps only texts where texts belong, and no Android part unless one is sent', () => {
    const raw = JSON.stringify({
      data: { page: 'messagesBoard', clientId: 7, messageBoardId: { id: 'm1' } },
      notification: { title: ['x'], body: 'Texto' },
    });
    expect(readChannelMessage(raw)).toEqual({
      data: { page: 'messagesBoard' },
      notification: { title: undefined, body: 'Texto' },
    });
  });
});
