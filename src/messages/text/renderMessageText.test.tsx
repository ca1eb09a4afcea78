/*
 * Pins down how a text is cut into plain and link runs, and what renderMessageText returns for
 * each sort of value. The cutting is compared as plain data, while colour and press are checked on
 * rendered links with Linking.openURL spied on.
 */
import React from 'react';
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../../core/ui/text';
import { linkRuns, renderMessageText } from './renderMessageText';

describe('linkRuns', () => {
  // Each expected pair is a run's text and its link flag, and the texts joined give back the
  // input. A scheme needs at least one non-blank character after it to count, and the address then
  // runs to the next white space, which is why punctuation and a second scheme are swallowed.
  test.each([
    ['a word, a space and an address', 'see https://a.test/x', [['see ', false], ['https://a.test/x', true]]],
    ['a full stop after the address belongs to it', 'at https://a.test/x.', [['at ', false], ['https://a.test/x.', true]]],
    ['a closing bracket too', '(http://a.test/y)', [['(', false], ['http://a.test/y)', true]]],
    ['the scheme in capitals', 'HTTPS://A.TEST go', [['HTTPS://A.TEST', true], [' go', false]]],
    ['an address without scheme stays plain', 'www.a.test/x', [['www.a.test/x', false]]],
    ['a scheme followed by nothing', 'look http://', [['look http://', false]]],
    ['a scheme followed by a blank', 'https:// x', [['https:// x', false]]],
    ['two addresses and a blank', 'http://a.test http://b.test', [['http://a.test', true], [' ', false], ['http://b.test', true]]],
    ['two addresses without a gap are one', 'http://a.testhttp://b.test', [['http://a.testhttp://b.test', true]]],
    ['an address after a line break', 'one\nhttp://a.test', [['one\n', false], ['http://a.test', true]]],
  ])('%s', (_name, text, expected) => {
    expect(linkRuns(text).map(run => [run.text, run.link])).toEqual(expected);
  });
});

describe('renderMessageText', () => {
  // The comparison is strict: 42 has to come back as a number, not as "42".
  test.each([
    ['a number shows its digits', 42, 42],
    ['the empty text is kept', '', ''],
    ['a value that is no text shows nothing', { a: 1 }, ''],
    ['null shows nothing', null, ''],
  ])('%s', (_name, value, expected) => {
    expect(renderMessageText(value, '#f00')).toBe(expected);
  });

  test('a link opens its address unchanged; a refusal is ignored', async () => {
    // The rejected promise plays a device that has no application for the address.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // The empty accent selects the fallback colour expected below.
    render(<Text>{renderMessageText('go https://a.test/p?q=1, now', '')}</Text>);
    const link = screen.getByText('https://a.test/p?q=1,');
    expect(link).toHaveStyle({ color: '#1E6FD9', textDecorationLine: 'underline' });
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('https://a.test/p?q=1,');
    // Gives the rejection a turn to reach its catch before the spy is removed.
    await Promise.resolve();
    open.mockRestore();
  });

  test('links take the accent colour', () => {
    render(<Text>{renderMessageText('https://a.test', '#123456')}</Text>);
    expect(screen.getByText('https://a.test')).toHaveStyle({ color: '#123456' });
  });
});
