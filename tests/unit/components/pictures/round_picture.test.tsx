import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundPicture } from '../../../../src/components/pictures/round_picture';

afterEach(cleanup);

// happy-dom counts every picture as complete at once; a network picture is not, until it loads.
beforeEach(() => {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const STOCK = 'lib/images/Travellers.png';

function drawn(container: HTMLElement) {
  const box = container.firstElementChild as HTMLElement;
  const picture = box.querySelector('img') as HTMLImageElement;
  return { box, picture };
}

/** happy-dom loads no pictures: each test says when one has loaded or failed. */
describe('RoundPicture', () => {
  it('is the toolkit picture box at its size, its picture hidden until loaded, then shown', () => {
    const { container } = render(<RoundPicture src="https://demo.example/a.jpg" size={60} background="red" />);
    const { box, picture } = drawn(container);
    expect(box).toHaveClass('adm-image', 'round-picture');
    expect(box.style.width).toBe('60px');
    expect(box.style.height).toBe('60px');
    expect(box.style.getPropertyValue('--width')).toBe('60px');
    expect(box.style.background).toBe('red');
    expect(picture).toHaveClass('adm-image-img');
    expect(picture).toHaveAttribute('src', 'https://demo.example/a.jpg');
    expect(picture.style.objectFit).toBe('cover');
    expect(picture.style.display).toBe('none');
    fireEvent.load(picture);
    expect(drawn(container).picture.style.display).toBe('block');
  });

  it('shows a picture that was complete before it was drawn, with no load event to come', () => {
    vi.mocked(
      Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')?.get as () => boolean,
    ).mockReturnValue(true);
    const { container } = render(<RoundPicture src="https://demo.example/a.jpg" size={60} background={undefined} />);
    expect(drawn(container).picture.style.display).toBe('block');
  });

  it.each([
    ['none', null],
    ['an empty address', ''],
  ])('shows the stock picture for %s', (_, src) => {
    const { container } = render(<RoundPicture src={src} size={40} background={undefined} />);
    expect(drawn(container).picture).toHaveAttribute('src', STOCK);
  });

  it('puts the stock picture in place of one that fails, and starts over, hidden, for a new address', () => {
    const { container, rerender } = render(
      <RoundPicture src="https://demo.example/a.jpg" size={36} background={undefined} />,
    );
    fireEvent.error(drawn(container).picture);
    const fallback = drawn(container).picture;
    expect(fallback).toHaveAttribute('src', STOCK);
    expect(fallback).toHaveClass('round-picture-asset');
    rerender(<RoundPicture src="https://demo.example/b.jpg" size={36} background={undefined} className="x" />);
    const next = drawn(container);
    expect(next.box).toHaveClass('adm-image', 'round-picture', 'x');
    expect(next.picture).toHaveAttribute('src', 'https://demo.example/b.jpg');
    expect(next.picture.style.display).toBe('none');
  });
});
