// The picture flow on a real stack: picker, crop screen and upload screen, with the picker, the
// manipulator and the upload routines standing in for the device and the service.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React, { useState } from 'react';
import { Button, Image, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as http from '@/http';
import type { AppNavigation, ImageKind } from '@/navigation';
import { type ImageIds, pickCropUploadFile } from '@/pages/image/imageFlow';
import { ImageUpload, UPLOADS } from '@/pages/image/ImageUpload';
import { MyImageCrop } from '@/pages/image/MyImageCrop';
import { toast } from '@/util/my_toast';

// Jest lifts these mocks above the imports, so the screens load the fakes. All four routines are
// replaced, which lets a test prove that none of them was called.
jest.mock('@/http', () => ({
  uploadImage: jest.fn(),
  httpUploadQuizImage: jest.fn(),
  httpUploadImageUserIcon: jest.fn(),
  httpUploadImageUserHeader: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));
// `clear` has to return a promise, because the upload screen chains `.catch` onto it before it
// reports success.
jest.mock('@/platform/imageCache', () => ({
  imageCache: { clear: jest.fn(async () => {}), addressSuffix: () => '' },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Differs from the picked photo's address, so a test can tell whether the cut file or the original
 * was passed on.
 */
const cropped = 'file:///cache/ImageManipulator/cropped.jpg';
/**
 * One entry for each cut, filled in as it proceeds: the address first, then the rectangle, then
 * the save options. A missing field shows a step that was never reached.
 */
const manipulated: { uri: string; rect?: object; save?: object }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const call: { uri: string; rect?: object; save?: object } = { uri };
      manipulated.push(call);
      const context = {
        crop(rect: object) {
          call.rect = rect;
          // Returns the same context so that calls can be chained as on the real one.
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: object) {
              call.save = options;
              return { uri: cropped, width: 1, height: 1 };
            },
            release() {},
          };
        },
        release() {},
      };
      return context;
    },
  },
}));

/**
 * `jest.mocked` changes only the type; these are the same functions the code under test calls.
 */
const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const toasts = jest.mocked(toast);
/**
 * The same size that the `getSize` spy reports, so the picker and the crop screen agree about the
 * picture.
 */
const photo = { uri: 'file:///photos/IMG_0001.jpg', width: 4000, height: 3000 };

function picked(asset: { uri: string; width: number; height: number }) {
  // The cast covers an asset with only three of its fields. The answer stays in force for later
  // calls until another one is set.
  pick.mockResolvedValue({ canceled: false, assets: [asset as ImagePicker.ImagePickerAsset] });
}

/** A caller screen: runs the flow and prints what it resolved with. */
function Caller({
  navigation,
  kind,
  ids,
}: {
  navigation: AppNavigation;
  kind: ImageKind;
  ids: ImageIds;
}) {
  // 'none' means that the flow has not ended yet, which keeps it apart from the printed "null" of
  // a flow that ended without a file.
  const [outcome, setOutcome] = useState('none');
  return (
    <>
      <Text>{`outcome:${outcome}`}</Text>
      <Button
        title="画像を設定"
        onPress={() => {
          // `String` turns a null result into visible text, so the tests can look for
          // "outcome:null".
          void pickCropUploadFile(navigation, kind, ids).then((f) => setOutcome(String(f)));
        }}
      />
    </>
  );
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back from outside the components, whichever screen is on top.
 */
const nav = createNavigationContainerRef();

async function open(kind: ImageKind = 'title', ids: ImageIds = { titleId: '7' }) {
  // The initial metrics give the safe area its size at once; without them the provider waits for a
  // native measurement before it draws its children. The caller is drawn through a function so
  // that it can receive the kind and the ids.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen name="Caller">
              {({ navigation }) => (
                <Caller navigation={navigation as unknown as AppNavigation} kind={kind} ids={ids} />
              )}
            </Stack.Screen>
            <Stack.Screen
              name="MyImageCrop"
              component={MyImageCrop as React.ComponentType<object>}
            />
            <Stack.Screen
              name="ImageUpload"
              component={ImageUpload as React.ComponentType<object>}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * An empty async `act` lets promises that are already resolved run on and their state updates be
 * drawn, so what follows sees the finished screen.
 */
const settle = () => act(async () => {});
const start = async () => {
  // One press runs through the picker and on to whichever screen the flow opens.
  await fireEvent.press(screen.getByText('画像を設定'));
  await settle();
};
const press = async (label: string) => {
  // Looks up by accessibility label, since the tool buttons have no text to find.
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
// The bar's back arrow (the native header draws none under test).
const goBack = () => act(async () => nav.goBack());

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the cache fake still returns its
  // promise. An upload reply set by an earlier test also survives, so a test that depends on the
  // reply sets its own.
  jest.clearAllMocks();
  // Emptied in place, because the manipulator fake keeps pushing to this same array.
  manipulated.length = 0;
  // Answers at once with 4000 × 3000; a test for an unreadable picture replaces this after the
  // setup.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(4000, 3000));
});

describe('leaving the flow', () => {
  it('ends with nothing, and pushes nothing, when the picker is cancelled', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await open();
    await start();
    // The picker is asked for the unedited picture at full quality, since framing and JPEG
    // compression come later, in the flow's own crop step.
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }),
    );
    expect(screen.getByText('outcome:null')).toBeTruthy();
    expect(screen.queryByTestId('crop-area')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('ends with nothing and no message when the crop screen is left', async () => {
    picked(photo);
    await open();
    await start();
    // Proves that the crop screen was really open, so that the null below comes from leaving it.
    expect(screen.getByTestId('crop-area')).toBeTruthy();
    await goBack();
    expect(screen.getByText('outcome:null')).toBeTruthy();
    expect(manipulated).toHaveLength(0);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('ends with nothing when the upload screen is left after a failed upload', async () => {
    picked(photo);
    // The request itself succeeds, but the text lacks "success", which `isStored` takes as not
    // stored.
    jest.mocked(http.uploadImage).mockResolvedValue('{"error":"server"}');
    await open();
    await start();
    await press('決定');
    await press('保存');
    expect(toasts).toHaveBeenLastCalledWith('エラー');
    await goBack();
    // Back from the upload screen returns to the caller: the crop screen was replaced.
    expect(screen.getByText('outcome:null')).toBeTruthy();
  });
});

describe('a title picture from start to end', () => {
  it('crops 16:9 as JPEG 0.9, uploads the crop once and hands back the stored file', async () => {
    picked(photo);
    jest.mocked(http.uploadImage).mockResolvedValue('{"result":"success"}');
    await open('title', { titleId: '7' });
    await start();
    await press('決定');
    // Comparing the whole list also proves that there was exactly one cut. The 16 : 9 frame of
    // 4000 × 2250 sits at (3000 − 2250) / 2 = 375.
    expect(manipulated).toEqual([
      {
        uri: photo.uri,
        rect: { originX: 0, originY: 375, width: 4000, height: 2250 },
        save: { format: 'jpeg', compress: 0.9 },
      },
    ]);
    expect(screen.getByTestId('upload-picture').props.source).toEqual({ uri: cropped });
    await press('保存');
    expect(http.uploadImage).toHaveBeenCalledTimes(1);
    expect(http.uploadImage).toHaveBeenCalledWith('7', cropped);
    expect(toasts).toHaveBeenCalledWith('保存しました。');
    // The caller gets the file, not the "save" with which the upload screen closes.
    expect(screen.getByText(`outcome:${cropped}`)).toBeTruthy();
  });

  it('zooms with the buttons before cropping', async () => {
    picked(photo);
    await open();
    await start();
    // The narrower crop leaves (4000 − 3200) / 2 = 400 pixels at the sides and (3000 − 1800) / 2 =
    // 600 above and below.
    await press('拡大');
    await press('決定');
    // 1.25 times closer about the centre: 3200 × 1800 in the middle.
    expect(manipulated[0].rect).toEqual({ originX: 400, originY: 600, width: 3200, height: 1800 });
  });
});

describe('the save guard', () => {
  it('uploads once however often "保存" is pressed, and allows a retry after a failure', async () => {
    picked(photo);
    // Holds the resolver of each upload in call order, so the test decides when a request is
    // answered and can press again while it is still open.
    const replies: ((text: string | null) => void)[] = [];
    jest
      .mocked(http.uploadImage)
      .mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    await open();
    await start();
    await press('決定');
    const save = screen.getByText('保存');
    await fireEvent.press(save);
    await fireEvent.press(save);
    await fireEvent.press(save);
    await settle();
    // The guard is lowered before the upload is awaited, so the second and third press return at
    // once.
    expect(http.uploadImage).toHaveBeenCalledTimes(1);

    // A failed reply raises the guard again; without that the next press would send nothing and
    // `replies[1]` would not exist.
    await act(async () => replies[0]('{"error":"too_large"}'));
    expect(toasts).toHaveBeenLastCalledWith('エラー');
    expect(screen.getByTestId('upload-picture')).toBeTruthy();

    await press('保存');
    expect(http.uploadImage).toHaveBeenCalledTimes(2);
    // The bare word is enough, since the check looks for it anywhere in the reply.
    await act(async () => replies[1]('success'));
    expect(toasts).toHaveBeenLastCalledWith('保存しました。');
    expect(screen.getByText(`outcome:${cropped}`)).toBeTruthy();
  });

  // Three roads into the same failure branch: a null reply, a rejection that the screen turns into
  // null, and text without "success". Each row sets its reply inside the test, so the rows cannot
  // overwrite one another.
  it.each([
    ['no reply (signed out)', () => jest.mocked(http.uploadImage).mockResolvedValue(null)],
    [
      'a failed request',
      () => jest.mocked(http.uploadImage).mockRejectedValue(new Error('offline')),
    ],
    ['a reply without the word', () => jest.mocked(http.uploadImage).mockResolvedValue('stored')],
  ])('shows "エラー" and stays for %s', async (_name, arrange) => {
    picked(photo);
    arrange();
    await open();
    await start();
    await press('決定');
    await press('保存');
    expect(toasts).toHaveBeenLastCalledWith('エラー');
    expect(screen.getByTestId('upload-picture')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
    // The busy state has to be lifted along with the guard, or the button would stay disabled
    // although a retry is allowed.
    expect(screen.getByLabelText('保存').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('files that are not pictures', () => {
  it('skips the crop screen for a file that does not decode, and the service refusal shows "エラー"', async () => {
    // The picker reports 0 × 0 while the `getSize` spy would still answer 4000 × 3000, so it is
    // the picked asset that makes the flow pass over the crop screen.
    const text = { uri: 'blob:http://localhost/not-a-picture', width: 0, height: 0 };
    picked(text);
    jest.mocked(http.uploadImage).mockResolvedValue('{"error":"not_an_image"}');
    await open();
    await start();
    expect(screen.queryByTestId('crop-area')).toBeNull();
    expect(screen.getByTestId('upload-picture').props.source).toEqual({ uri: text.uri });
    await press('保存');
    // Nothing was cut, so the picked file goes to the service unchanged.
    expect(http.uploadImage).toHaveBeenCalledWith('7', text.uri);
    expect(toasts).toHaveBeenLastCalledWith('エラー');
  });

  it('says so on the crop screen when the picture cannot be read there, and "決定" is inert', async () => {
    picked(photo);
    // Here the picker's size is usable, so the crop screen opens, and only its own reading of the
    // picture fails.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('bad')));
    await open();
    await start();
    expect(screen.getByText('この画像は読み込めませんでした。')).toBeTruthy();
    await press('決定');
    // Without a picture `confirm` returns before it reaches the manipulator.
    expect(manipulated).toHaveLength(0);
  });

  it('shows "エラー" when the picker itself fails', async () => {
    pick.mockRejectedValue(new Error('Unsupported file type'));
    await open();
    await start();
    // This sets a failing picker apart from a cancelled one, which ends in the same null but shows
    // no message.
    expect(toasts).toHaveBeenCalledWith('エラー');
    expect(screen.getByText('outcome:null')).toBeTruthy();
  });
});

describe('the four kinds', () => {
  it('offers shapes only for quiz pictures', async () => {
    picked(photo);
    await open('quiz', { titleId: '7', quizId: '31' });
    await start();
    expect(screen.getByLabelText('枠の形 正方形')).toBeTruthy();
    // Keeping the area of the full 4 : 3 picture would need a side of √12000000 ≈ 3464, so the
    // square is held to the height of 3000 and centred at (4000 − 3000) / 2 = 500.
    await press('枠の形 正方形');
    await press('決定');
    expect(manipulated[0].rect).toEqual({ originX: 500, originY: 0, width: 3000, height: 3000 });
  });

  it('lets a quiz picture take a free, taller shape', async () => {
    picked(photo);
    await open('quiz', { titleId: '7', quizId: '31' });
    await start();
    // The stretch buttons belong to the free shape only, so they must be absent while the
    // picture's own ratio is selected.
    expect(screen.queryByLabelText('縦長にする')).toBeNull();
    await press('枠の形 自由');
    // Four steps taller from 4 : 3: below 1 : 1, a portrait frame.
    for (let i = 0; i < 4; i++) await press('縦長にする');
    await press('決定');
    const rect = manipulated[0].rect as { width: number; height: number };
    // Starting from 4 : 3, four steps give 1.3333 / 1.4641 ≈ 0.911. Two decimals suffice because
    // the sides are rounded to whole pixels.
    expect(rect.width / rect.height).toBeCloseTo(4 / 3 / 1.1 ** 4, 2);
    expect(rect.height).toBeLessThanOrEqual(3000);
  });

  it.each([
    ['title', { titleId: '7' }, () => expect(http.uploadImage).toHaveBeenCalledWith('7', 'f.jpg')],
    [
      'quiz',
      { titleId: '7', quizId: '31' },
      () => expect(http.httpUploadQuizImage).toHaveBeenCalledWith('7', '31', 'f.jpg'),
    ],
    [
      'userIcon',
      { userId: '5' },
      () => expect(http.httpUploadImageUserIcon).toHaveBeenCalledWith('5', 'f.jpg'),
    ],
    [
      'userHeader',
      { userId: '5' },
      () => expect(http.httpUploadImageUserHeader).toHaveBeenCalledWith('5', 'f.jpg'),
    ],
  ] as const)('%s goes to its own routine with its ids', async (kind, ids, check) => {
    // Calls the table directly, without a screen, so that only the choice of routine and the order
    // of its arguments are tested.
    await UPLOADS[kind].send({ kind, file: 'f.jpg', resultKey: 'k', ...ids });
    check();
  });

  // The quiz needs both of its ids, and an id meant for another kind does not help: a user icon
  // with only a title id is still refused.
  it.each([
    ['title', {}],
    ['quiz', { titleId: '7' }],
    ['userIcon', { titleId: '7' }],
  ] as const)('%s without its ids sends nothing and fails', async (kind, ids) => {
    expect(await UPLOADS[kind].send({ kind, file: 'f.jpg', resultKey: 'k', ...ids })).toBeNull();
    for (const send of [
      http.uploadImage,
      http.httpUploadQuizImage,
      http.httpUploadImageUserIcon,
      http.httpUploadImageUserHeader,
    ]) {
      // Checks all four routines, so that a picture lacking its ids cannot slip through to another
      // kind's routine either.
      expect(send).not.toHaveBeenCalled();
    }
  });
});
