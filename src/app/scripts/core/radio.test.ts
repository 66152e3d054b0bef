import Backbone from 'backbone';
import { describe, expect, it, vi } from 'vitest';
import { displayChannel } from './app/displayChannel.ts';
import { historyChannel } from './history/historyChannel.ts';
import { channel, removeChannelHandlersOf } from './radio.ts';
import { BaseView } from './views/BaseView.ts';

describe('a typed channel', () => {
  it('is the named channel itself, so typed and untyped speakers reach each other', () => {
    historyChannel.reply('length', () => 3);
    expect(channel('history').request('length')).toBe(3);

    channel('history').reply('lastFragment', () => 'home');
    expect(historyChannel.request('lastFragment')).toBe('home');

    const heard = vi.fn();
    channel('history').on('update', heard);
    historyChannel.trigger('update', 2);
    expect(heard).toHaveBeenCalledWith(2);
  });

  it('answers undefined where nobody replies', () => {
    expect(historyChannel.request('previousFragment')).toBeUndefined();
  });

  it('registers replies and listeners under their owner, so closing the owner releases all of them', () => {
    const owner = new BaseView();
    const resized = vi.fn();
    displayChannel.replies({ closeModal: () => Promise.resolve(), isLargerThanXs: () => true }, owner);
    displayChannel.on('window:resize', resized, owner);
    displayChannel.listen(owner, 'scroll:stop', resized);
    expect(displayChannel.request('isLargerThanXs')).toBe(true);

    owner.close();
    expect(displayChannel.request('isLargerThanXs')).toBeUndefined();
    expect(displayChannel.request('closeModal')).toBeUndefined();
    displayChannel.trigger('window:resize', 700);
    displayChannel.trigger('scroll:stop', 10);
    expect(resized).not.toHaveBeenCalled();
  });

  it('releases what it registered through listenTo at stopListening', () => {
    const listener: Backbone.Events = Object.assign({}, Backbone.Events);
    const stopped = vi.fn();
    displayChannel.listen(listener, 'scroll:stop', stopped);
    displayChannel.trigger('scroll:stop', 40);
    listener.stopListening();
    displayChannel.trigger('scroll:stop', 80);
    expect(stopped.mock.calls).toEqual([[40]]);
  });

  it('leaves other owners their replies when one owner stops replying', () => {
    const mine = {};
    const theirs = {};
    displayChannel.reply('isDesktopWidth', () => true, mine);
    historyChannel.reply('length', () => 1, theirs);
    removeChannelHandlersOf(mine);
    expect(displayChannel.request('isDesktopWidth')).toBeUndefined();
    expect(historyChannel.request('length')).toBe(1);
  });
});

// Never called: each marked line must fail the type check, or the check itself fails.
export function channelTypeChecks(): void {
  // @ts-expect-error -- a misspelt request
  void displayChannel.request('showModel');
  // @ts-expect-error -- a request's arguments are checked
  historyChannel.request('replaceScrollTop', '/home');
  // @ts-expect-error -- so is a reply's answer
  historyChannel.reply('length', () => 'three');
  // @ts-expect-error -- and an event's payload
  displayChannel.trigger('window:resize', 'tall');
  // @ts-expect-error -- a misspelt event
  displayChannel.on('window:resized', () => undefined);
  // A row another area merges in is as typed as the owner's own.
  const _homepage: Promise<void> | undefined = displayChannel.request('showFreshHomepage');
}
