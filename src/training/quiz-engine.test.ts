import { describe, expect, it } from 'vitest';
import {
  checkMatchChoice,
  checkUserChoice,
  checkUserMultiCorrectChoice,
  getChoice,
  getCorrectAnswers,
  getMultiChoice,
  getPercentage,
  getUserChoiceValue,
  loadQuiz,
  looseEqual,
  matchPickText,
  type QuizState,
  questionsInOrder,
  quizNumber,
  resultPairs,
  trueFalseOf,
} from './quiz-engine';

const DOC = {
  title: 'All kinds',
  questions: [
    {
      _id: 1,
      qtype: 'multichoice',
      question: '<p>One</p>',
      choices: [
        { _id: 11, choice: 'a' },
        { _id: 12, choice: 'b' },
      ],
      answer: [11],
    },
    { _id: 2, qtype: 'truefalse', question: 'Two', answer: 1 },
    {
      _id: 3,
      qtype: 'multimultichoice',
      question: 'Three',
      choices: [
        { _id: 9, choice: 'nine' },
        { _id: 10, choice: 'ten' },
        { _id: 31, choice: 'x' },
      ],
      answer: [9, 10],
    },
    {
      _id: 4,
      qtype: 'match',
      question: 'Four',
      choices: [
        { _id: 41, choice: 'i' },
        { _id: 42, choice: 'ii' },
      ],
      answers: [
        { _id: 45, answer: 'p' },
        { _id: 46, answer: 'q' },
      ],
      'matching-answers': { '41': '46', '42': '45' },
    },
    { _id: 5, qtype: 'essay', question: 'Five' },
  ],
};

const fresh = (): QuizState => loadQuiz(DOC);

describe('loading', () => {
  it('creates one record per question of the four kinds, in document order', () => {
    const q = fresh();
    expect(q.title).toBe('All kinds');
    expect(q.quiz).toHaveLength(5);
    expect(q.results.map((r) => r._id)).toEqual([1, 2, 3, 4]);
    expect(q.results.every((r) => r.userChoice === null && !r.correct)).toBe(true);
    expect(q.validQuiz).toBe(false);
  });

  it('leaves out questions without an id or kind and choices that cannot be picked', () => {
    const q = loadQuiz({
      questions: [
        {
          _id: 1,
          qtype: 'multichoice',
          question: 7,
          choices: [{ _id: 11, choice: 'Yes' }, { choice: 'No id' }, null, { _id: 12, choice: ['x'] }],
          answers: 'none',
          'matching-answers': [1],
          answer: [11],
        },
        { qtype: 'truefalse' },
        { _id: 2, qtype: 4 },
        'a question',
      ],
    });
    expect(q.quiz).toEqual([
      {
        _id: 1,
        qtype: 'multichoice',
        question: '7',
        choices: [{ _id: 11, choice: 'Yes' }, { _id: 12 }],
        answer: [11],
      },
    ]);
    expect(q.results.map((r) => [r._id, r.answer])).toEqual([[1, 11]]);
  });

  it.each([
    ['a null body', null],
    ['a text', 'oops'],
    ['questions that are no list', { title: 'x', questions: { a: 1 } }],
  ])('%s gives an empty quiz', (_name, doc) => {
    const q = loadQuiz(doc);
    expect(q.quiz).toEqual([]);
    expect(q.results).toEqual([]);
    expect(q.validQuiz).toBe(false);
  });
});

describe('checks', () => {
  it('answering a single-choice question twice keeps the last choice and moves the record to the end again', () => {
    let q = checkUserChoice(fresh(), 1, 12);
    q = checkUserChoice(q, 2, true);
    q = checkUserChoice(q, 1, 11);
    expect(q.results.map((r) => r._id)).toEqual([3, 4, 2, 1]);
    expect(q.results.at(-1)).toMatchObject({ userChoice: 11, correct: true });
  });

  it('a true/false question whose right answer is 1 is answered correctly by true', () => {
    expect(checkUserChoice(fresh(), 2, true).results.at(-1)?.correct).toBe(true);
    expect(checkUserChoice(fresh(), 2, false).results.at(-1)?.correct).toBe(false);
  });

  it('tick and untick leave an empty list, which counts as answered and is wrong here', () => {
    let q = checkUserMultiCorrectChoice(fresh(), 3, 9);
    q = checkUserMultiCorrectChoice(q, 3, 9);
    const record = q.results.at(-1);
    expect(record).toMatchObject({ userChoice: [], correct: false });
    expect(getUserChoiceValue(record?.userChoice)).toBe('');
  });

  it('multi-correct lists compare in text order (10 before 9), whatever the tick order', () => {
    let q = checkUserMultiCorrectChoice(fresh(), 3, 9);
    q = checkUserMultiCorrectChoice(q, 3, 10);
    expect(q.results.at(-1)).toMatchObject({ userChoice: [10, 9], correct: true });
    q = checkUserMultiCorrectChoice(q, 3, 31);
    expect(q.results.at(-1)?.correct).toBe(false);
  });

  it('digits as text never equal a number in a multi-correct list', () => {
    let q = checkUserMultiCorrectChoice(fresh(), 3, '9');
    q = checkUserMultiCorrectChoice(q, 3, '10');
    expect(q.results.at(-1)?.correct).toBe(false);
  });

  it('a partial match counts as answered but wrong; all right picks make it right', () => {
    let q = checkMatchChoice(fresh(), 4, 41, 46);
    expect(q.results.at(-1)).toMatchObject({ userChoice: '41:46', correct: false });
    q = checkMatchChoice(q, 4, 42, 45);
    expect(q.results.at(-1)).toMatchObject({ userChoice: '41:46,42:45', correct: true });
    expect(q.question['4']).toEqual({ '41': '46', '42': '45' });
  });

  it('the quiz becomes valid only once every record has a choice', () => {
    let q = checkUserChoice(fresh(), 1, 11);
    q = checkUserChoice(q, 2, true);
    q = checkUserMultiCorrectChoice(q, 3, 9);
    expect(q.validQuiz).toBe(false);
    q = checkMatchChoice(q, 4, 41, 45);
    expect(q.validQuiz).toBe(true);
  });

  it('a check leaves the records it does not touch as the same objects', () => {
    const before = fresh();
    const after = checkUserChoice(before, 2, true);
    expect(after.results[0]).toBe(before.results[0]);
    expect(after.results.find((r) => r._id === 2)).not.toBe(before.results[1]);
  });

  it('a submitted quiz takes no further answers', () => {
    const q = { ...checkUserChoice(fresh(), 1, 11), isSubmitted: true };
    expect(checkUserChoice(q, 1, 12)).toBe(q);
  });
});

describe('match pick text', () => {
  it.each([
    [{ '13': '35', '12': '31' }, '12:31,13:35'],
    [{ b: '1', '2': '5', a: '3' }, '2:5,b:1,a:3'],
    [{}, ''],
  ])('%j reads %s', (picks, text) => {
    expect(matchPickText(picks)).toBe(text);
  });
});

describe('loose equality', () => {
  it.each([
    ['7', 7, true],
    [7, '7.0', true],
    ['7', '7.0', false],
    [true, 1, true],
    [false, '0', true],
    [false, '', true],
    [0, 'abc', false],
    [null, null, true],
    [null, 0, false],
    [true, true, true],
    [true, false, false],
  ])('%j ~ %j is %s', (a, b, equal) => {
    expect(looseEqual(a, b)).toBe(equal);
  });
});

describe('score', () => {
  it.each([
    [1, 8, '13%'],
    [2, 3, '67%'],
    [0, 3, '0%'],
    [1, 2, '50%'],
    [3, 3, '100%'],
    [1, 40, '3%'],
  ])('%i of %i is %s', (count, total, text) => {
    expect(getPercentage(count, total)).toBe(text);
  });

  it('a question of another kind counts in the total, so a perfect run stays below 100%', () => {
    let q = checkUserChoice(fresh(), 1, 11);
    q = checkUserChoice(q, 2, true);
    q = checkUserMultiCorrectChoice(checkUserMultiCorrectChoice(q, 3, 9), 3, 10);
    q = checkMatchChoice(checkMatchChoice(q, 4, 41, 46), 4, 42, 45);
    expect(getCorrectAnswers(q)).toBe(4);
    expect(getPercentage(getCorrectAnswers(q), q.quiz.length)).toBe('80%');
  });
});

describe('submission', () => {
  it.each([
    [true, '1'],
    [false, '0'],
    ['abc', 'abc'],
    [12, '12'],
    [0.5, '0.5'],
    [[3, '4', 10], '3,4,10'],
    [[], ''],
  ])('%j is sent as %j', (choice, text) => {
    expect(getUserChoiceValue(choice)).toBe(text);
  });

  it('the pairs follow the order of last answering', () => {
    let q = checkMatchChoice(fresh(), 4, 41, 46);
    q = checkUserChoice(q, 2, false);
    q = checkUserMultiCorrectChoice(q, 3, 10);
    q = checkUserChoice(q, 1, 12);
    expect(resultPairs(q)).toEqual([
      { _id: 4, userChoice: '41:46' },
      { _id: 2, userChoice: '0' },
      { _id: 3, userChoice: '10' },
      { _id: 1, userChoice: '12' },
    ]);
  });

  it.each([
    ['https://lms.example/quiz/501.json?id=501', '501'],
    ['https://lms.example/quiz.php?id=77=x', '77'],
    ['https://lms.example/quiz/501.json', undefined],
  ])('the quiz number of %s is %s', (address, number) => {
    expect(quizNumber(address)).toBe(number);
  });
});

describe('lookups', () => {
  it('ids order blocks: numbers by value, texts ignoring case character by character', () => {
    const ids = (list: (number | string)[]) =>
      questionsInOrder(list.map((_id) => ({ _id, qtype: 'truefalse' }))).map((q) => q._id);
    expect(ids([12, 5])).toEqual([5, 12]);
    expect(ids(['5', '12'])).toEqual(['12', '5']);
    expect(ids(['999', '1000', 'b', 'A'])).toEqual(['1000', '999', 'A', 'b']);
  });

  it('choices are found by identical id; a missing one gives empty text', () => {
    const q = fresh();
    expect(getChoice(q, 1, 11)).toBe('a');
    expect(getChoice(q, 1, '11')).toBe('');
    expect(getChoice(q, 2, 11)).toBe('');
    expect(getMultiChoice(q, 3, [10, 9])).toBe('ten, nine');
    expect(getMultiChoice(q, 2, [10])).toBe('');
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    [false, false],
    ['yes', undefined],
  ])('a true/false right answer %j reviews as %s', (answer, shown) => {
    expect(trueFalseOf(answer)).toBe(shown);
  });
});
