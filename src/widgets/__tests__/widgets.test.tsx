/*
 * Renders the shared widgets inside a real navigation stack and checks them by what a user could
 * read or press. A press that navigates lands on a stub route that prints its name and params as
 * JSON, so the expected texts also pin the type of each param. Links that leave the app go to a
 * mocked openURL instead and are read from its recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';
import { View } from 'react-native';

import { baseUrl } from '@/config';
import { titleSummaryOf } from '@/vo/titleSummary';
import { DetailTextWidget } from '@/widgets/DetailTextWidget';
import { MainLargeButton } from '@/widgets/MainLargeButton';
import { SnsWidget } from '@/widgets/SnsWidget';
import { renderInStack } from '@/widgets/testing/renderInStack';
import {
  TitleCardSmallWidget,
  TitleCardThumbnailWidget,
  TitleCardWidget,
} from '@/widgets/TitleCardWidget';

// Jest hoists this above the imports, so the widgets get the mock too. It returns a promise, as
// the real openURL does.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

/**
 * Two values here are edge cases: a count of 0 must still be printed, and an empty img_url still
 * counts as having a picture, since only null or undefined falls back to the category asset.
 */
const raw = {
  id: 12,
  title: 'とても長いタイトル',
  user: { id: 3, name: 'たろう', account: 'taro' },
  category: { id: 'math' },
  quizzes_count: 5,
  plays_count: 0,
  img_url: '',
};
const summary = titleSummaryOf(raw);

/**
 * The element becomes the History page, the first of the stack, so a push from it shows one of the
 * stubs.
 */
const show = (element: React.ReactElement) =>
  renderInStack('History', () => <View>{element}</View>);

describe('title cards', () => {
  it('joins name and plays with "・" and opens the title or the creator', async () => {
    await show(<TitleCardWidget summary={summary} />);
    expect(screen.getByText('たろう・0回プレイ')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('たろうのページ'));
    // The raw id is the number 3, but the route receives the text "3".
    expect(screen.getByText('route:UserDisplay {"userId":"3","account":"taro"}')).toBeTruthy();
  });

  it.each([
    ['full', TitleCardWidget],
    ['small', TitleCardSmallWidget],
    ['thumbnail', TitleCardThumbnailWidget],
  ])('%s card opens the title detail with the creator flag off', async (_name, Card) => {
    await show(<Card summary={summary} />);
    await fireEvent.press(screen.getByText('とても長いタイトル'));
    expect(screen.getByText('route:QuizDisplay {"titleId":"12","creator":false}')).toBeTruthy();
  });

  // A missing part leaves a gap and the rest of the line stays: without a name it starts with "・",
  // and without a count "回プレイ" follows the separator directly.
  it.each([
    ['no user', { ...raw, user: undefined }, '・0回プレイ'],
    ['a user that is a text', { ...raw, user: 'x' }, '・0回プレイ'],
    ['no plays count', { ...raw, plays_count: null }, 'たろう・回プレイ'],
  ])('survives %s', async (_name, broken, line) => {
    await show(<TitleCardWidget summary={titleSummaryOf(broken)} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the title picture and leaves its box empty when the picture fails', async () => {
    await show(<TitleCardWidget summary={summary} />);
    // The cover is out of the accessibility tree (the title button names the card).
    const picture = screen.getByTestId('cover-picture', { includeHiddenElements: true });
    expect(picture.props.source).toEqual([{ uri: `${baseUrl}api/image/title/12` }]);
    // The error is fired by hand, as no picture is really fetched; afterwards the picture must be
    // gone while the box around it remains.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('cover-picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('cover', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('DetailTextWidget', () => {
  it('opens the search for a tapped hashtag, without its space', async () => {
    await show(<DetailTextWidget text={'説明 #クイズ です'} />);
    // The token pattern takes the closing space into the piece, so the tapped text is "#クイズ ";
    // linkAction strips it before the search opens.
    await fireEvent.press(screen.getByText('#クイズ '));
    expect(screen.getByText('route:Search {"word":"#クイズ"}')).toBeTruthy();
  });

  it('opens links outside the app and labels video links', async () => {
    await show(<DetailTextWidget text={'https://e.com/a https://youtu.be/x'} />);
    await fireEvent.press(screen.getByText('https://e.com/a '));
    await fireEvent.press(screen.getByText(' YouTube Movie '));
    // The whole call list is compared, so order counts, and so would a link opened by an earlier
    // test if the mock was not cleared. The video link shows only its label but still opens its
    // own address.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://e.com/a'],
      ['https://youtu.be/x'],
    ]);
  });

  it('shows nothing for a missing text', async () => {
    await show(<DetailTextWidget text={null} />);
    expect(screen.getByTestId('detail-text')).toBeTruthy();
  });
});

describe('SnsWidget', () => {
  it.each([
    ['Web', '', 'https://me.example/', false, 'https://me.example/'],
    ['Twitter', 'https://www.twitter.com/', 'taro', true, 'https://twitter.com/taro'],
  ])('%s row', async (label, url, value, hasIcon, subtitle) => {
    await show(<SnsWidget url={url} label={label} value={value} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByTestId('sns-icon') != null).toBe(hasIcon);
  });
});

it('MainLargeButton runs its action', async () => {
  const onPress = jest.fn();
  await show(<MainLargeButton label="作成" icon="plus" onPress={onPress} />);
  await fireEvent.press(screen.getByLabelText('作成'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
