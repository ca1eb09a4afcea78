/*
 * Checks how support agents are read: their texts, their weekly hours, and lists with broken
 * entries. Agents come from the builder or, where only a few fields matter, from small literals.
 */
import { normaliseWhatsappAgent, normaliseWhatsappAgents } from './whatsappAgent';
import { aWhatsappAgent } from '../../../../test/builders';

test('texts become text, a contact number given as a number keeps its digits', () => {
  const fixed = normaliseWhatsappAgent(aWhatsappAgent({ userName: 7, userContact: 4915112345, userAvatar: null, usertimeZone: ['UTC'] }));
  expect(fixed).toMatchObject({ userName: '7', userContact: '4915112345', userAvatar: '', usertimeZone: '' });
});

test('the weekly hours keep the days given as records, their clock times as text', () => {
  // Tuesday and Wednesday are no records and vanish, while Thursday stays with an empty start
  // time, since a day counts even when one of its times is missing.
  const fixed = normaliseWhatsappAgent({
    availableTime: { monday: { start_time: '09:00', end_time: 17 }, tuesday: 'closed', wednesday: null, thursday: { end_time: '12:00' } },
  });
  expect(fixed?.availableTime).toEqual({
    monday: { start_time: '09:00', end_time: '17' },
    thursday: { start_time: '', end_time: '12:00' },
  });
});

// Each inner array is one call's arguments, so the last case passes a list holding one record as
// the hours.
test.each([[undefined], ['always'], [[{ start_time: '09:00' }]]])('hours given as %p are none', hours => {
  expect(normaliseWhatsappAgent({ userName: 'A', availableTime: hours })?.availableTime).toEqual({});
});

test('agents that are no record are dropped', () => {
  expect(normaliseWhatsappAgents([aWhatsappAgent(), 'x', null])).toHaveLength(1);
  expect(normaliseWhatsappAgents('x')).toEqual([]);
  expect(normaliseWhatsappAgent(5)).toBeNull();
});
