/*
 * Runs one of three device tests at a tap and appends timed lines to a log shown on the page. The
 * handlers go through runTest, which lets a single test run at a time, and write through
 * addResult. The registration test calls the speech channel directly and sorts the answer by its
 * error code, while the two permission tests ask the speech service and print the boolean they
 * get.
 */
import { Button } from 'antd-mobile';
import { useRef, useState } from 'react';
import { MethodChannel } from '../../platform/method_channel';
import { OHOS_ASR_CHANNEL, OhosASRService } from '../../services/ohos_asr_service';
import { PlatformUtils } from '../../utils/platform_utils';
import { TestPageBar } from './page_bar';
import styles from './test_pages.module.css';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Formats the device's local time at fixed width, so 9:05:03 becomes "09:05:03" and log lines stay
 * aligned.
 */
function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Tries the HarmonyOS speech-recognition channel and its microphone permission on a device. */
export function OhosPluginTestPage() {
  const [log, setLog] = useState('');
  const [busy, setBusy] = useState(false);
  // Taps come faster than renders: the ref keeps a second tap out while a test runs.
  const running = useRef(false);

  // The updater form appends to the latest text. A test adds lines after an await, when the log
  // captured by its render is already out of date.
  const addResult = (message: string) => setLog((text) => `${text}${clockTime(new Date())}: ${message}\n`);

  // Guards a test with two flags: the ref changes at once and decides, the state only greys out
  // the buttons at the next render. The finally block resets both even when the test throws, so
  // the page can't stay locked.
  const runTest = async (test: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await test();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const testPluginRegistration = () =>
    runTest(async () => {
      // Only this test starts from an empty log; the permission tests append to what is there.
      setLog('');
      addResult('开始测试插件注册...');
      const channel = new MethodChannel(OHOS_ASR_CHANNEL, { mapOnOhos: true });
      addResult(`MethodChannel 已创建: ${channel.name}`);
      const answer = await channel.invokeMethod('test');
      // The code 'not_implemented' alone selects the unregistered line; a failure with any other
      // code falls through to the last branch.
      if (answer.ok) addResult(`插件响应: ${answer.value}`);
      else if (answer.error.code === 'not_implemented') addResult(`❌ 插件未注册: ${answer.error.message}`);
      else addResult(`✅ 插件已注册，但方法未实现: ${answer.error.message}`);
    });

  const testPermissionCheck = () =>
    runTest(async () => {
      addResult('开始测试权限检查...');
      const granted = await OhosASRService.instance.checkMicrophonePermission();
      addResult(`权限检查结果: ${granted}`);
    });

  const testPermissionRequest = () =>
    runTest(async () => {
      addResult('开始测试权限请求...');
      const granted = await OhosASRService.instance.requestMicrophonePermission();
      addResult(`权限请求结果: ${granted}`);
    });

  return (
    <div className={styles.page} data-testid="ohos-plugin-test-page">
      <TestPageBar title="OHOS插件测试" />
      <div className={styles.body}>
        <p className={styles.platform}>平台: {PlatformUtils.isOHOS ? 'HarmonyOS' : '其他'}</p>
        <Button color="primary" block disabled={busy} onClick={() => void testPluginRegistration()}>
          测试插件注册
        </Button>
        <Button block disabled={busy} onClick={() => void testPermissionCheck()}>
          测试权限检查
        </Button>
        <Button block disabled={busy} onClick={() => void testPermissionRequest()}>
          测试权限请求
        </Button>
        <pre className={styles.log} data-testid="ohos-plugin-log">
          {log === '' ? <span className={styles.placeholder}>点击按钮开始测试...</span> : log}
        </pre>
      </div>
    </div>
  );
}
