import { describe, expect, it } from 'vitest';
import { canTakeTest, entriesInOrder, isOfCategory, isPassed, moduleNumber, readTrainings } from './rules';

describe('isPassed', () => {
  it.each([
    ['0%', 0, false],
    ['80%', 80, true],
    ['80%', '80', true],
    ['79%', 80, false],
    ['85.5%', 85, true],
    ['100%', ' +90 points', true],
    ['n/a', 50, false],
    ['90%', 'none', false],
    ['', 0, false],
    ['95', 90, true],
    [' 7%', -5, true],
  ])('average %j with passing grade %j: %s', (average, passing_grade, passed) => {
    expect(isPassed({ average, passing_grade })).toBe(passed);
  });
});

describe('moduleNumber', () => {
  it.each([
    ['https://lms.example/mod/page/view.php?cm_id=41', 41],
    ['https://lms.example/view.php?cm_id=12abc&x=1', 12],
    ['https://lms.example/view.php?course=203', undefined],
    ['https://lms.example/view.php?cm_id=0', 0],
    ['https://lms.example/view.php?cm_id=x1', undefined],
  ])('%s gives %s', (module, number) => {
    expect(moduleNumber(module)).toBe(number);
  });
});

describe('canTakeTest', () => {
  it.each([
    [[], [], false],
    [[], ['101'], true],
    [[{ question_id: 1 }], [], true],
    [undefined, [], true],
    [[], [101], false],
  ])('quiz_result %j, visited %j: %s', (quiz_result, visited, can) => {
    expect(canTakeTest({ id: '101', quiz_result }, visited)).toBe(can);
  });
});

describe('grade rows by category', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    ['01', 1, true],
    [10, 1, false],
    ['10x', 10, false],
    [11, undefined, true],
  ])('cate_id %j for code %j: %s', (cate_id, code, match) => {
    expect(isOfCategory({ cate_id }, code)).toBe(match);
  });
});

it('last-attempt entries sort numbers by value and texts character by character', () => {
  expect(entriesInOrder([{ question_id: 12 }, { question_id: 5 }]).map((e) => e.question_id)).toEqual([
    5, 12,
  ]);
  expect(entriesInOrder([{ question_id: '5' }, { question_id: '12' }]).map((e) => e.question_id)).toEqual([
    '12',
    '5',
  ]);
});

describe('readTrainings', () => {
  it('keeps the courses with an id, each member only in the kind the screens read', () => {
    const answer = [
      {
        id: '7',
        name: 42,
        category: 3,
        average: 80,
        grade: '4/5',
        module: 'https://lms.example/mod/scorm/view.php?cm_id=12',
        image: { url: 'https://lms.example/c.png', width: '320' },
        quiz_result: [{ question_id: 2, correct: 'yes', user_answer: 3 }, 'odd'],
        resources: 'none',
        extra: { kept: true },
      },
      { id: 9, quiz_result: [] },
      { name: 'No id' },
      { id: null },
      null,
    ];
    expect(readTrainings(answer)).toEqual([
      {
        id: '7',
        name: '42',
        grade: '4/5',
        module: 'https://lms.example/mod/scorm/view.php?cm_id=12',
        image: { url: 'https://lms.example/c.png', width: '320' },
        quiz_result: [{ question_id: 2, user_answer: '3' }],
        extra: { kept: true },
      },
      { id: 9, quiz_result: [] },
    ]);
  });

  it.each([null, {}, { exception: 'moodle_exception', errorcode: 'x' }, 'training'])(
    'reads %j as no list',
    (answer) => {
      expect(readTrainings(answer)).toBeUndefined();
    },
  );
});
