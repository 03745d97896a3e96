/*
 * Two tables pin down feedbackCheck without any page or server. The first fixes the order of the
 * tests and how the length is counted; the second holds the login and the description valid, so
 * that the contact alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { feedbackCheck } from './feedback_check';

/**
 * Exactly the minimum length, so a row using it gets past the length test and fails, if at all, on
 * the contact.
 */
const FIFTEEN = 'a'.repeat(15);

describe('feedbackCheck', () => {
  it.each([
    ['not logged in wins over every other fault', false, '', '', 'noLogin'],
    ['not logged in with a valid feedback', false, FIFTEEN, '13800000000', 'noLogin'],
    ['14 units', true, 'a'.repeat(14), '', 'needMoreWords'],
    ['15 units pass the length, then the empty contact', true, FIFTEEN, '', 'inputContact'],
    ['15 blanks pass the length', true, ' '.repeat(15), '13800000000', null],
    ['line breaks count', true, '\n'.repeat(15), '13800000000', null],
    ['an emoji counts two units: 7 of them are 14', true, '😀'.repeat(7), '13800000000', 'needMoreWords'],
    ['7 emoji and one letter are 15', true, `${'😀'.repeat(7)}a`, '13800000000', null],
    ['a contact of blanks is not empty', true, FIFTEEN, '   ', 'invalidContact'],
  ])('%s', (_name, isLogin, content, contact, expected) => {
    expect(feedbackCheck(isLogin, content, contact)).toBe(expected);
  });

  // A contact passes when either the phone or the email test accepts it, so a row expecting
  // invalidContact shows that both refuse it.
  it.each([
    ['13800000000', null],
    ['1234567', null],
    ['12345678', null],
    ['010-12345678', null],
    ['0755-1234567', null],
    ['user@example.com', null],
    ['用户1@mail.example.cn', null],
    ['a@b_c-d.e-f', null],
    ['+8613800000000', 'invalidContact'],
    ['138 0000 0000', 'invalidContact'],
    ['138-0000-0000', 'invalidContact'],
    ['１３８００００００００', 'invalidContact'],
    ['123456', 'invalidContact'],
    ['first.last@example.com', 'invalidContact'],
    ['first_last@example.com', 'invalidContact'],
    ['first-last@example.com', 'invalidContact'],
    ['first+tag@example.com', 'invalidContact'],
    ['user@localhost', 'invalidContact'],
    [' user@example.com', 'invalidContact'],
  ])('the contact %j -> %s', (contact, expected) => {
    expect(feedbackCheck(true, FIFTEEN, contact)).toBe(expected);
  });
});
