/** The page of a location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <span>页面未找到: {location}</span>
    </div>
  );
}
