import { renderAsync } from '@testing-library/react-native';

import LeftOutActivityIndicator from './LeftOutActivityIndicator';

describe('LeftOutActivityIndicator', () => {
  it('fails loudly when something draws it', async () => {
    // Keeps the expected render error, which React also logs, out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(renderAsync(<LeftOutActivityIndicator />)).rejects.toThrow("react-native-paper's ActivityIndicator is left out of the bundle");
    } finally {
      error.mockRestore();
    }
  });
});
