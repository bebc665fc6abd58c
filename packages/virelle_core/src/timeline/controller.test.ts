/*
 * Checks that the choices of shown and sounding voices act on the score's own voice list and reach
 * callers only as copies. One score serves most tests, but every test builds its own controller,
 * so a choice made in one cannot show up in another. That score lists three voices and gives notes
 * to two of them: visibility follows the voice list, while the event count follows the notes.
 */
import { describe, expect, it } from 'vitest';
import { voiceKey } from '../model/keys';
import { ALTO, SOPRANO, expectScoreError, measure, note } from '../model/test_builders';
import { VirelleController } from './controller';
import { scoreOf } from './timeline_test_support';

const TENOR = voiceKey('P2', '1', '1');
const stranger = voiceKey('P9', '1', '1');
const score = scoreOf({ voices: [SOPRANO, ALTO, TENOR], measures: [measure(480, [note('s', 0, 480), note('a', 0, 480, { voice: ALTO })])] });

describe('VirelleController', () => {
  it('shows every voice in score order at first, and restores the order when a voice is shown again', () => {
    const controller = new VirelleController(score);
    expect([...controller.visibleVoices]).toEqual([SOPRANO, ALTO, TENOR]);
    controller.setVisible(SOPRANO, false);
    // Hiding twice leaves a single entry, because hidden voices are kept in a set; showing TENOR
    // below, which was not hidden, likewise changes nothing.
    controller.setVisible(SOPRANO, false);
    expect([...controller.visibleVoices]).toEqual([ALTO, TENOR]);
    controller.setVisible(TENOR, true);
    controller.setVisible(SOPRANO, true);
    // SOPRANO is first again although it was shown last, because the getter filters the score's
    // voice list instead of recording the order of calls.
    expect([...controller.visibleVoices]).toEqual([SOPRANO, ALTO, TENOR]);
  });

  it('mutes and unmutes; solo and volume keep their defaults', () => {
    const controller = new VirelleController(score);
    controller.setMuted(ALTO, true);
    expect([controller.isMuted(ALTO), controller.isMuted(SOPRANO)]).toEqual([true, false]);
    controller.setMuted(ALTO, false);
    expect(controller.isMuted(ALTO)).toBe(false);
    expect([controller.isSolo(SOPRANO), controller.volume(SOPRANO)]).toEqual([false, 1]);
    expect([controller.soloed.size, controller.volumes.size]).toEqual([0, 0]);
  });

  it('hands out its voice sets as read-only copies', () => {
    const controller = new VirelleController(score);
    controller.setVisible(ALTO, false);
    controller.setMuted(TENOR, true);
    // Taken before ALTO is shown again, so the last check can tell a copy from a live view: this
    // one keeps its entry while a fresh read is empty.
    const hidden = controller.hidden;
    expect([[...hidden], [...controller.muted]]).toEqual([[ALTO], [TENOR]]);
    expect('add' in hidden).toBe(false);
    controller.setVisible(ALTO, true);
    expect([hidden.size, controller.hidden.size]).toEqual([1, 0]);
  });

  it('refuses voices the score lacks, except in the yes-or-no questions', () => {
    const controller = new VirelleController(score);
    // These three check the voice before using it; isMuted and isSolo only look in their sets, so
    // a stranger gives false.
    for (const call of [() => controller.setVisible(stranger, false), () => controller.setMuted(stranger, true), () => controller.volume(stranger)]) {
      expectScoreError(call, 'invalidArgument', 'Unknown score voice');
    }
    expect([controller.isMuted(stranger), controller.isSolo(stranger)]).toEqual([false, false]);
    expect(() => controller.volume(stranger)).toThrow(expect.objectContaining({ argumentName: 'voice', value: stranger }));
  });

  it('builds the timeline, and a timeline failure leaves no controller', () => {
    expect(new VirelleController(score).timeline.events).toHaveLength(2);
    // The length of 0 makes g a grace note, and no notation is supplied for it.
    const broken = scoreOf({ measures: [measure(480, [note('g', 0, 0), note('q', 0, 480)])] });
    expectScoreError(() => new VirelleController(broken), 'unsupported', 'P1/0: Grace g: missing notation');
  });
});
