import { Button } from 'antd-mobile';

/** The row of small buttons of a developer test page, each opening what it names. */
export function TestActionButtons({ buttons }: { buttons: readonly (readonly [label: string, open: () => void])[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {buttons.map(([label, open]) => (
        <Button key={label} size="small" onClick={open}>
          {label}
        </Button>
      ))}
    </div>
  );
}
