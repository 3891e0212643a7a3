import type { ComponentType, CSSProperties, FC, ReactElement, ReactNode, SVGProps } from 'react';

type IconProps = Omit<SVGProps<SVGSVGElement>, 'ref'> & { fontSize?: number | string };

interface IconPath {
  d: string;
  fillRule: SVGProps<SVGPathElement>['fillRule'];
}

function childrenOf(node: ReactNode): ReactNode[] {
  const element = node as ReactElement<{ children?: ReactNode }> | null;
  const children = element?.props?.children;
  if (children === undefined || children === null) return [];
  return Array.isArray(children) ? children : [children];
}

/**
 * The paths an icon of antd-mobile-icons paints: those filled with the text colour. Null when the
 * icon draws anything else (another shape, a visible fill), which the lean form would leave out.
 */
function paintedPaths(icon: ReactNode): IconPath[] | null {
  const paths: IconPath[] = [];
  const visit = (node: ReactNode): boolean => {
    const element = node as ReactElement<Record<string, unknown>>;
    const props = element.props;
    switch (element.type) {
      case 'svg':
      case 'g':
        return childrenOf(node).every(visit);
      case 'rect':
        // The library's spacer square: transparent.
        return props.opacity === 0;
      case 'path':
        if (props.fill !== 'currentColor' || typeof props.d !== 'string') return false;
        // preact/compat has written the names out as the attributes are by now.
        paths.push({ d: props.d, fillRule: (props.fillRule ?? props['fill-rule']) as IconPath['fillRule'] });
        return true;
      default:
        return false;
    }
  };
  return visit(icon) ? paths : null;
}

/**
 * An antd-mobile icon drawn as its outer svg and its painted paths only, the same pixels with a
 * third of the elements: the library wraps each path in two groups and a transparent square, which
 * cost a row of a list more to create than the rest of it. Read once from the icon's own drawing.
 */
export function leanIcon(Icon: FC<IconProps>): ComponentType<IconProps> {
  const drawn = Icon({}) as ReactElement;
  const paths = paintedPaths(drawn);
  if (paths === null) return Icon;
  const outer = drawn.props as SVGProps<SVGSVGElement>;
  const baseStyle = outer.style as CSSProperties;
  const painted = paths.map(({ d, fillRule }) => <path key={d} d={d} fill="currentColor" fillRule={fillRule} />);
  return function LeanIcon({ className, style, ...props }: IconProps) {
    return (
      // biome-ignore lint/a11y/noSvgWithoutTitle: as the library's icons: decorative, named by the control around them
      <svg
        width={outer.width}
        height={outer.height}
        viewBox={outer.viewBox}
        xmlns={outer.xmlns}
        {...props}
        style={style === undefined ? baseStyle : { ...baseStyle, ...style }}
        className={className === undefined ? 'antd-mobile-icon' : `antd-mobile-icon ${className}`}
      >
        {painted}
      </svg>
    );
  };
}
