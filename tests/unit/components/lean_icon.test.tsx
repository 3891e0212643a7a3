import { cleanup, render } from '@testing-library/react';
import { CheckCircleFill, EyeOutline } from 'antd-mobile-icons';
import type { SVGProps } from 'react';
import { afterEach, expect, it } from 'vitest';
import { leanIcon } from '../../../src/components/lean_icon';

afterEach(cleanup);

const svgOf = (container: HTMLElement) => container.querySelector('svg') as SVGSVGElement;
const painted = (svg: SVGSVGElement) =>
  [...svg.querySelectorAll('path')]
    .filter((path) => path.getAttribute('fill') === 'currentColor')
    .map((path) => [path.getAttribute('d'), path.getAttribute('fill-rule')]);

it.each([
  ['CheckCircleFill', CheckCircleFill],
  ['EyeOutline', EyeOutline],
])('draws %s as the library does, only its painted paths, without the groups and the clear square', (_, Icon) => {
  const Lean = leanIcon(Icon);
  const library = svgOf(render(<Icon className="tick" fontSize={24} aria-hidden />).container);
  const lean = svgOf(render(<Lean className="tick" fontSize={24} aria-hidden />).container);
  for (const name of ['width', 'height', 'viewBox', 'class', 'font-size', 'aria-hidden']) {
    expect([name, lean.getAttribute(name)]).toEqual([name, library.getAttribute(name)]);
  }
  expect(lean.style.verticalAlign).toBe(library.style.verticalAlign);
  expect(painted(lean)).toEqual(painted(library));
  expect(painted(lean).length).toBeGreaterThan(0);
  expect(lean.querySelectorAll('*')).toHaveLength(painted(library).length);
});

/** An icon with a shape the lean form has no place for. */
const CircleIcon = (props: SVGProps<SVGSVGElement>) => (
  <svg viewBox="0 0 48 48" {...props}>
    <title>x</title>
    <circle cx={24} cy={24} r={10} fill="currentColor" />
  </svg>
);

it('keeps the library icon when it draws more than painted paths', () => {
  expect(leanIcon(CircleIcon)).toBe(CircleIcon);
});
